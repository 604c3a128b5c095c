/*
 * Runs the wallet screen against a stubbed fetch: its totals, its two lists, the selector that
 * switches between them and the requests each step sends. Most tests share one set of answers,
 * while the test on late answers holds them back and releases them in reverse order. Requests are
 * compared by the last part of their path, in the order sent, so one request too many fails a test
 * as surely as a missing one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installFetchStub, settle, type StubAnswer } from '../../api/testing';
import { Blank, held, renderScreens } from '../../components/lists/testing';
import { EWalletScreen } from './EWalletScreen';

const MOVEMENTS = '/api/v1/owner/getCashAccountMovement';
const EXPIRIES = '/api/v1/owner/getCashAccountExpiries';

/**
 * The default totals are chosen to be worked out by hand: 250 - 75.5 gives the balance of 174.5,
 * and 100 - 20 gives the debt of 80. The three movements cover a sale by card with two products, a
 * sale whose specifics cannot be parsed, and a packet payment with plain text.
 */
function wallet(totals: unknown = { received: 250, sended: 75.5, debt: 100, credit: 20 }) {
  return installFetchStub({
    'POST /api/v1/owner/getCashAccount': { body: { data: totals } },
    [`POST ${MOVEMENTS}`]: {
      body: {
        list: [
          {
            type: 152,
            paidByCard: true,
            amount: 22.5,
            transactionDate: '2024-03-04T22:30:00Z',
            specifics: JSON.stringify([
              { amount: 2, productName: 'Su', price: 7.5 },
              { amount: 1, productName: 'Bar', price: 7.5 },
            ]),
          },
          { type: 152, amount: 5, transactionDate: '2024-03-01T10:00:00Z', specifics: '{broken' },
          { type: 201, amount: 900, transactionDate: '2024-02-01T10:00:00Z', specifics: 'Aylık Fitness' },
        ],
      },
    },
    [`POST ${EXPIRIES}`]: { body: { list: [{ type: 201, amount: 300, expiryDate: '2024-04-01T00:00:00Z', specifics: 'Aylık Fitness' }] } },
  });
}

/**
 * The style may be an array of parts, so it is flattened before the colour is read.
 */
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

async function openSelector() {
  // The control kit's menu needs a moment after its mount before it can open.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  fireEvent.press(screen.getByTestId('wallet-selector'));
}

// Inside each describe: such hooks run before the testing library's own cleanup, whose first step
// (a turn of the event loop outside act) would otherwise let the lists' due timers update the screen.
const atRest = () => act(() => new Promise((r) => setTimeout(r, 120)));

describe('e-wallet', () => {
  afterEach(atRest);

  it('shows the totals, the movements with their details, and sends the owner as stored', async () => {
    const { requests } = wallet();
    renderScreens({ EWallet: EWalletScreen });
    expect(await screen.findByText('Bakiye: ₺174.5')).toBeTruthy();
    expect(screen.getByText('Borç: ₺80')).toBeTruthy();
    expect(background('wallet-balance')).toBe('#2aa33b');
    // The two sales have the same type and differ in paidByCard; the one without that field counts
    // as paid in cash.
    expect(await screen.findByText('Ürün Satışı (Kart İle)')).toBeTruthy();
    expect(screen.getByText('Ürün Satışı (Nakit İle)')).toBeTruthy();
    // Reads the text through the line's single child. Exactly two lines are expected, so the sale
    // with broken specifics must add none and must not stop the screen from drawing.
    expect(screen.getAllByTestId('wallet-product-line').map((l) => l.props.children.props.children)).toEqual([
      '2 x Su - ₺7.5',
      '1 x Bar - ₺7.5',
    ]);
    expect(screen.getByText('Paket: Aylık Fitness')).toBeTruthy();
    // The movement was made at 22:30 UTC on 4 March, which is 01:30 on the 5th in Turkey.
    expect(screen.getByText('İşlem Tarihi: 2024/03/05')).toBeTruthy();
    // Compared as JSON text to catch a change of type: the owner id has to stay a number and the
    // server id a text, in every request.
    expect(requests.every((r) => JSON.stringify(r.body) === '{"ownerId":42,"serverId":"7"}')).toBe(true);
  });

  // Here the totals request fails and the movements answer has no list, yet the screen must still
  // draw both boxes.
  it('without a totals answer shows 0 on blue', async () => {
    installFetchStub({ 'POST /api/v1/owner/getCashAccount': { status: 500 }, [`POST ${MOVEMENTS}`]: { body: {} } });
    renderScreens({ EWallet: EWalletScreen });
    await act(settle);
    expect(screen.getByText('Bakiye: ₺0')).toBeTruthy();
    expect(screen.getByText('Borç: ₺0')).toBeTruthy();
    // A balance of 0 has a colour of its own, other than the green that the positive balance gets
    // in the test above.
    expect(background('wallet-balance')).toBe('#159abf');
  });

  it('switching lists asks again each time; coming back builds the content anew', async () => {
    const { requests } = wallet();
    const { navigation } = renderScreens({ EWallet: EWalletScreen, Home: Blank });
    await screen.findByText('Paket: Aylık Fitness');
    await openSelector();
    fireEvent.press(await screen.findByTestId('wallet-selector-item-expiries'));
    expect(await screen.findByText('Vade Tarihi: 2024/04/01')).toBeTruthy();
    // The rows of the former list must be gone, not merely joined by the new ones.
    expect(screen.queryByText('Ürün Satışı (Kart İle)')).toBeNull();
    fireEvent.press(screen.getByTestId('wallet-selector'));
    fireEvent.press(await screen.findByTestId('wallet-selector-item-money'));
    await screen.findByText('Ürün Satışı (Kart İle)');
    await act(settle);
    // The totals are asked for once, while going back to the movements asks for them a second time
    // instead of showing the earlier answer.
    expect(requests.map((r) => r.path.split('/').pop())).toEqual([
      'getCashAccount',
      'getCashAccountMovement',
      'getCashAccountExpiries',
      'getCashAccountMovement',
    ]);

    // Leaving and returning adds two requests to the four before. They are the totals and the
    // movements, as on a first visit.
    act(() => navigation.navigate('Home'));
    act(() => navigation.goBack());
    await waitFor(() => expect(requests).toHaveLength(6));
    await act(settle);
    expect(requests.slice(4).map((r) => r.path.split('/').pop())).toEqual(['getCashAccount', 'getCashAccountMovement']);
  });

  it('the selector stays mounted across a switch and opens on a tap right after it', async () => {
    wallet();
    renderScreens({ EWallet: EWalletScreen });
    await screen.findByText('Paket: Aylık Fitness');
    fireEvent.press(screen.getByTestId('wallet-selector'));
    // The arrow icon shows the state of the menu: up while it is open, down once a choice has
    // closed it.
    expect(screen.UNSAFE_getByProps({ name: 'menu-up' })).toBeTruthy();
    // Kept from before the switch, so that it can be compared by identity with the field found
    // afterwards.
    const field = screen.getByTestId('wallet-selector');
    fireEvent.press(await screen.findByTestId('wallet-selector-item-expiries'));
    expect(await screen.findByText('Vade Tarihi: 2024/04/01')).toBeTruthy();
    // The same field, not one built anew for the other list: a new one would bring a new menu,
    // which the control kit keeps from opening in its first moments.
    expect(screen.getByTestId('wallet-selector')).toBe(field);
    expect(screen.UNSAFE_getByProps({ name: 'menu-down' })).toBeTruthy();
    // Pressed with no wait after the switch, unlike in openSelector, because the menu mounted at
    // the start is still the one in use.
    fireEvent.press(screen.getByTestId('wallet-selector'));
    expect(await screen.findByTestId('wallet-selector-item-money')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallet-selector-item-money'));
    await screen.findByText('Ürün Satışı (Kart İle)');
  });

  // The order matters here: both requests for the movements are open at once, and the older one is
  // answered last.
  it('a list chosen again while its first answer is on its way is asked for again; only the latest answer shows', async () => {
    const movements: ((a: StubAnswer) => void)[] = [];
    const { requests } = installFetchStub({
      'POST /api/v1/owner/getCashAccount': { body: { data: {} } },
      // Every call gets a promise of its own and stores its release, so movements[0] belongs to
      // the first request and movements[1] to the one made after coming back.
      [`POST ${MOVEMENTS}`]: () => {
        const h = held<StubAnswer>();
        movements.push(h.release);
        return h.promise;
      },
      [`POST ${EXPIRIES}`]: { body: { list: [] } },
    });
    renderScreens({ EWallet: EWalletScreen });
    await waitFor(() => expect(movements).toHaveLength(1));
    fireEvent.press(screen.getByTestId('wallet-selector'));
    fireEvent.press(await screen.findByTestId('wallet-selector-item-expiries'));
    fireEvent.press(screen.getByTestId('wallet-selector'));
    fireEvent.press(await screen.findByTestId('wallet-selector-item-money'));
    // Choosing the movements again must send a new request although the first is still unanswered;
    // waiting on that one would leave the count at 1.
    await waitFor(() => expect(movements).toHaveLength(2));
    expect(requests.map((r) => r.path.split('/').pop())).toEqual([
      'getCashAccount',
      'getCashAccountMovement',
      'getCashAccountExpiries',
      'getCashAccountMovement',
    ]);

    // The newer request is answered first, with one row of type 151.
    await act(async () => movements[1]({ body: { list: [{ type: 151, amount: 1, transactionDate: '2024-03-01T10:00:00Z' }] } }));
    // The older answer arrives afterwards with two rows of type 150. If the last answer to arrive
    // won, these would replace the row already shown.
    await act(async () =>
      movements[0]({
        body: {
          list: [
            { type: 150, amount: 2 },
            { type: 150, amount: 3 },
          ],
        },
      }),
    );
    expect(screen.getByText('Kart Satışı')).toBeTruthy();
    expect(screen.queryByText('QR Kod Satışı')).toBeNull();
  });
});

/*
 * Runs the packet list and packet detail screens against a stubbed fetch and checks both what they
 * show and which requests they send. The stubs cut their lists to the limit in the request's URL,
 * so paging is seen in the rows as well as in the recorded limits. Drag ends are fired by hand
 * with a made-up scroll position. Each test ends with a short wait inside act, so that pending
 * list timers run before cleanup.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installFetchStub, type Recorded } from '../../api/testing';
import { Blank, memberAccount, renderScreens } from '../../components/lists/testing';
import { SubscriptionPacketItemScreen } from './SubscriptionPacketItemScreen';
import { SubscriptionPacketsScreen } from './SubscriptionPacketsScreen';

const DAY = 86400000;
/**
 * A moment relative to the real clock, since the screens are rendered with the current time and
 * not with a fixed one.
 */
const iso = (ms: number) => new Date(Date.now() + ms).toISOString();
/**
 * The end lies an hour beyond twenty days, so the whole days left are still 20 when the test reads
 * them a little later. With exactly twenty days, the time spent rendering would bring the count
 * below that.
 */
const packet = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `Paket ${id}`,
  startDate: iso(-10 * DAY),
  endDate: iso(20 * DAY + 3600000),
  sessionCreditAdded: 10,
  sessionCreditRemoved: 2,
  sessionTimeAdded: 0,
  sessionTimeRemoved: 0,
  sessionCreditEnabledType: 3,
  ...over,
});
/**
 * The limits of all requests to one path, in the order sent. Comparing the whole array checks the
 * number of asks as well as the page sizes.
 */
const limits = (requests: Recorded[], path: string) =>
  requests.filter((r) => r.path === path).map((r) => new URL(r.url).searchParams.get('limit'));
/**
 * Fires the end of a drag at offset y. The default of 100 stands for a list that was scrolled
 * down, while 0 stands for a pull at the top.
 */
const dragEnd = (testID: string, y = 100) =>
  fireEvent(screen.getByTestId(testID), 'scrollEndDrag', {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { height: 2000, width: 400 }, layoutMeasurement: { height: 500, width: 400 } },
  });

// Inside each describe: such hooks run before the testing library's own cleanup, whose first step
// (a turn of the event loop outside act) would otherwise let the lists' due timers update the screen.
const atRest = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('subscription packets', () => {
  afterEach(atRest);

  const LIST = '/api/v1/subscriptionItem/list/subscriber';

  it('counts all packets in the heading, colours by state, grows while the total allows, opens a detail', async () => {
    // Seven packets make one full page of five and a second one of two. The second is cancelled
    // and the third stopped, so both states are on the first page.
    const all = [packet(1), packet(2, { cancelled: true }), packet(3, { active: false }), packet(4), packet(5), packet(6), packet(7)];
    const { requests } = installFetchStub({
      // length stays 7 whatever the limit, as the heading must count all packets and not only the
      // ones received.
      [`GET ${LIST}`]: (r) => ({ body: { list: all.slice(0, Number(new URL(r.url).searchParams.get('limit'))), length: all.length } }),
      'GET /api/v1/subscriptionItem/item': {
        body: { status: true, studioClassSubscriptionItem: { ...all[1], studioClassSubscriptionTemp: { name: 'Pilates 8 Seans' } } },
      },
    });
    const { navigation } = renderScreens(
      { SubscriptionPackets: SubscriptionPacketsScreen, SubscriptionPacketItem: SubscriptionPacketItemScreen },
      memberAccount({ serverId: '3', ownerId: 1043 }),
    );
    expect(await screen.findByText('Abonelik Paketleriniz (7)')).toBeTruthy();
    // Compares the raw query text, so the order of the parameters is part of the check too.
    expect(requests[0].query).toBe('?serverId=3&limit=5&offset=0&subscriberId=1043');
    const cards = screen.getAllByTestId('packet-card');
    expect(cards).toHaveLength(5);
    // Cancelled and stopped packets share one colour and sit at places two and three; the others
    // have the plain card colour.
    expect(cards.map((c) => StyleSheet.flatten(c.props.style).backgroundColor)).toEqual([
      '#6b6666',
      '#c95e20',
      '#c95e20',
      '#6b6666',
      '#6b6666',
    ]);
    expect(screen.getByText('Paket Durumu: İptal Edilmiş')).toBeTruthy();
    expect(screen.getByText('Paket Durumu: Durdurulmuş')).toBeTruthy();

    // A drag that ends at offset 0 asks again but keeps the limit at 5.
    dragEnd('packet-list', 0);
    await waitFor(() => expect(limits(requests, LIST)).toEqual(['5', '5']));
    // Away from the top, and with 5 below the total of 7, the limit grows to 10.
    dragEnd('packet-list');
    await waitFor(() => expect(limits(requests, LIST)).toEqual(['5', '5', '10']));
    await waitFor(() => expect(screen.getAllByText(/^Sıra: /)).toHaveLength(7));
    // The limit of 10 already covers all seven, so this drag end only repeats it.
    dragEnd('packet-list');
    await waitFor(() => expect(limits(requests, LIST)).toEqual(['5', '5', '10', '10']));

    // Index 1 is the packet with id 2, which must arrive as the route's param.
    fireEvent.press(screen.getAllByTestId('packet-card')[1]);
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'SubscriptionPacketItem', params: { id: 2 } });
    expect(await screen.findByText('Paket Adı: Pilates 8 Seans')).toBeTruthy();
  });

  // The second case sends a length of 3 but no list, and the heading must still say 0: a length
  // alone is not shown as a count.
  it.each([
    ['a failed answer', { status: 500 }],
    ['an answer without a list', { body: { length: 3 } }],
    ['an answer that is no JSON', { raw: '<html>' }],
  ])('%s leaves the empty text', async (_label, answer) => {
    installFetchStub({ [`GET ${LIST}`]: answer });
    renderScreens({ SubscriptionPackets: SubscriptionPacketsScreen });
    expect(await screen.findByText('Hesabınızda Kayıtlı Abonelik Paketi Bulunmamaktadır.')).toBeTruthy();
    expect(screen.getByText('Abonelik Paketleriniz (0)')).toBeTruthy();
  });
});

describe('packet detail', () => {
  afterEach(atRest);

  const SESSIONS = '/api/v1/studioClassItem/list/subscriber/subscription/session';
  // Only the registration with index 0 is excused, so the text for an excused member appears once
  // in the dialog.
  const registration = (i: number) => ({
    studioClassItem: {
      name: `Ders ${i}`,
      startDate: '2024-05-02T15:30:00.000Z',
      endDate: '2024-05-02T16:20:00.000Z',
      studioClassLocation: { name: 'Merkez' },
    },
    isExcused: i === 0,
    createdAt: '2024-04-20T08:00:00.000Z',
    rs: 0,
  });

  // Opens the detail of packet 104 from a blank Home. The default record has a deduction type on
  // the packet (3) and another on its template (4), so the test can tell which of them is shown.
  function open(
    detail: unknown = {
      status: true,
      studioClassSubscriptionItem: {
        ...packet(104, { active: false }),
        studioClassSubscriptionTemp: { name: 'Reformer 12 Seans', sessionCreditEnabledType: 4 },
        subscriber: { name: 'Ayşe Yılmaz' },
      },
    },
  ) {
    const stub = installFetchStub({
      'GET /api/v1/subscriptionItem/item': { body: detail },
      // Seven sessions in all: limit 5 brings five of them and limit 10 brings seven.
      [`GET ${SESSIONS}`]: (r) => ({
        body: { list: Array.from({ length: Math.min(Number(new URL(r.url).searchParams.get('limit')), 7) }, (_, i) => registration(i)) },
      }),
    });
    const view = renderScreens({ Home: Blank, SubscriptionPacketItem: SubscriptionPacketItemScreen }, memberAccount({ serverId: '3' }));
    act(() => view.navigation.navigate('SubscriptionPacketItem', { id: 104 }));
    return { ...stub, ...view };
  }

  it('shows the seven rows; the dialog counts the rows received and pages by them', async () => {
    const { requests } = open();
    expect(await screen.findByText('Paket Adı: Reformer 12 Seans')).toBeTruthy();
    expect(screen.getByText('Durdurulmuş')).toBeTruthy();
    // This is the text of type 4, so the rule is read from the template and not from the packet's
    // own field, which says 3.
    expect(screen.getByText('Randevu Saatinde Turnike Geçişinde Düşüş')).toBeTruthy();
    expect(screen.getByText('Ayşe Yılmaz')).toBeTruthy();
    expect(screen.getByText('20')).toBeTruthy();
    // The dialog is mounted by now but has never been shown, so no sessions may have been asked
    // for.
    expect(requests.filter((r) => r.path === SESSIONS)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('packet-sessions-button'));
    expect(await screen.findByText('Pakete Bağlı Seanslar - (5)')).toBeTruthy();
    expect(requests.find((r) => r.path === SESSIONS)!.query).toBe('?serverId=3&limit=5&offset=0&subscriptionId=104');
    expect(screen.getAllByText('Başvuru Durumu: ')).toHaveLength(5);
    expect(screen.getByText(/Katılma Durumu: Mazeretli/)).toBeTruthy();
    // Five rows filled the window of five, so more may follow and the limit goes to 10.
    dragEnd('packet-sessions-list');
    expect(await screen.findByText('Pakete Bağlı Seanslar - (7)')).toBeTruthy();
    // Seven rows do not fill a window of ten, so the limit stays and the same page is asked for
    // again.
    dragEnd('packet-sessions-list');
    await waitFor(() => expect(limits(requests, SESSIONS)).toEqual(['5', '10', '10']));

    // Closing and opening again asks with the page it had reached.
    fireEvent.press(screen.getByTestId('packet-sessions-dialog-backdrop'));
    fireEvent.press(screen.getByTestId('packet-sessions-button'));
    await waitFor(() => expect(limits(requests, SESSIONS)).toEqual(['5', '10', '10', '10']));
    // Opening, paging and reopening the dialog leave the packet itself asked for just once.
    expect(requests.filter((r) => r.path === '/api/v1/subscriptionItem/item')).toHaveLength(1);
  });

  it.each([
    ['no packet record', { status: true }],
    ['a packet record that is no object', { studioClassSubscriptionItem: 'x' }],
  ])('%s stays on "Yükleniyor..."', async (_label, detail) => {
    open(detail);
    // The loading text also shows before the answer, so the check has to wait until the answer has
    // been handled.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('Yükleniyor...')).toBeTruthy();
  });
});

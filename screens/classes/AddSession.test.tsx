/*
 * Renders the booking screen against a stubbed fetch and checks both what it shows and which
 * requests it sends, with which values and when. The stub has to be in place before the screen is
 * rendered, since the first requests leave as soon as the content is built. The tests then drive
 * the screen through its test ids and read the recorded requests. With a packet in the answer,
 * opening sends the entries request twice, and the later request counts build on that two. The
 * first two groups run on real time, the last on fake timers, because it measures the delay before
 * a request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installFetchStub, settle, type Recorded } from '../../api/testing';
import { Blank, held, memberAccount, renderScreens } from '../../components/lists/testing';
import { AddSessionScreen } from './AddSessionScreen';

// The picker as the web and iOS give it: drawn inside the screen's dialog; "pick" turns it to a
// day three days after the shown one.
jest.mock('../../platform/datePicker', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Pressable: MockPressable, Text: MockText } = require('react-native') as typeof import('react-native');
  // Jest lifts this mock above the imports, so the factory loads what it draws with its own
  // require. The kind "inline" takes the screen through the branch that frames the picker in a
  // dialog with the "KAPAT" and "BU TARİHİ SEÇ" buttons, which the date tests press.
  return {
    datePicker: {
      kind: 'inline',
      // The fake keeps no date of its own: it adds 3 × 86400000 ms to whatever value it was given,
      // so pressing it twice moves six days only if the screen passes the changed value back.
      DatePicker: ({ value, onChange }: { value: Date; onChange: (d: Date) => void }) => (
        <MockPressable testID="fake-picker" onPress={() => onChange(new Date(value.getTime() + 3 * 86400000))}>
          <MockText>{value.toISOString()}</MockText>
        </MockPressable>
      ),
    },
  };
});

/**
 * These keys have the form "METHOD path": the stub finds its answers by them, and the tests
 * rebuild the same text from a recorded request to recognise it.
 */
const AVAILABLE = 'GET /api/v1/studioClassItem/list/available';
const CLASS_ADDING = 'GET /api/v1/subscriptionItem/list/classAdding';
const APPLY = 'POST /api/v1/studioClassItem/apply';

/**
 * The backend answers with this packet and a copy that differs only in its id, 102, so the id in a
 * booking tells which of the two was chosen. The far end date keeps it from lying in the past when
 * the tests run.
 */
const PACKET = {
  id: 101,
  name: 'Pilates 10 Seans',
  endDate: '2099-01-01T00:00:00.000Z',
  sessionCreditAdded: 10,
  sessionCreditRemoved: 3,
  sessionTimeAdded: 0,
  sessionTimeRemoved: 0,
  sessionCreditEnabledType: 3,
};
/**
 * The entry's own id (1) differs from its studioClassItemId (11), so a booking that sent the wrong
 * one would show. The first entry names Elif twice although one "Elif" is expected on screen, and
 * the second has no staff at all. The studio ids 1 and 3 match the locations below, for the
 * filter.
 */
const ENTRIES = [
  {
    id: 1,
    studioClassItemId: 11,
    studioClassSubscriptionItemId: 0,
    className: 'Pilates',
    personals: [{ name: 'Elif' }, { name: 'Elif' }],
    startDate: '2024-05-01T15:30:00.000Z',
    studioName: 'Merkez',
    studioId: 1,
  },
  { id: 2, studioClassItemId: 12, className: 'Yoga', startDate: '2024-05-01T17:00:00.000Z', studioName: 'Moda', studioId: 3 },
];

/**
 * Overrides are spread last, so a test replaces just the answers it names. An answer may also be a
 * function, which is called for each request and can therefore change during a test.
 */
function backend(over: Record<string, Parameters<typeof installFetchStub>[0][string]> = {}) {
  return installFetchStub({
    [CLASS_ADDING]: { body: { list: [PACKET, { ...PACKET, id: 102 }], length: 2 } },
    [AVAILABLE]: { body: { list: ENTRIES } },
    'GET /api/v1/studioLocation/list': {
      body: {
        list: [
          { id: 1, name: 'Merkez' },
          { id: 3, name: 'Moda' },
        ],
      },
    },
    [APPLY]: { body: { status: true } },
    ...over,
  });
}

/**
 * Every value comes out as text, so numbers are compared as "12" and not 12. The parameters keep
 * the order they had in the address, which lets a test check that order too.
 */
const query = (r: Recorded) => Object.fromEntries(new URL(r.url).searchParams);
/**
 * Gives a new array in sending order on each call, so it must be called again after an action; an
 * earlier result does not grow.
 */
const availableRequests = (requests: Recorded[]) => requests.filter((r) => `${r.method} ${r.path}` === AVAILABLE);

// Inside each describe: such hooks run before the testing library's own cleanup, whose first step
// (a turn of the event loop outside act) would otherwise let a dialog's fade-out or a list's due
// timers update the screen.
const atRest = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('booking', () => {
  afterEach(atRest);

  // Home lies below the booking screen so that going back after the booking has somewhere to land.
  // The owner id is given as a number here and is expected as text in the request.
  it('chooses the first packet, lists the entries and books with the ids as JSON strings', async () => {
    const { requests } = backend();
    const { navigation } = renderScreens({ Home: Blank, AddSession: AddSessionScreen }, memberAccount({ ownerId: 57, serverId: '1001' }));
    act(() => navigation.navigate('AddSession'));
    expect(await screen.findByText('Paket Adı: Pilates 10 Seans')).toBeTruthy();
    expect(screen.queryByText('Sıra: 1')).toBeNull();
    expect(await screen.findByText('Elif')).toBeTruthy();
    const packetQuery = query(requests.find((r) => `${r.method} ${r.path}` === CLASS_ADDING)!);
    // Comparing arrays fixes the order of the parameters, not just their presence.
    expect(Object.keys(packetQuery)).toEqual([
      'serverId',
      'limit',
      'offset',
      'fromDate',
      'toDate',
      'dateField',
      'subscriberId',
      'getAvailables',
      'nowDate',
    ]);
    // This lookup for the packet to preselect asks for up to 1000, whereas the packet dialog asks
    // for 5 at a time.
    expect(packetQuery).toMatchObject({
      serverId: '1001',
      limit: '1000',
      offset: '0',
      dateField: 'createdAt',
      subscriberId: '57',
      getAvailables: 'true',
    });
    expect(packetQuery.fromDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Sent on building and again when the first packet arrived, with the same values.
    const lists = availableRequests(requests).map(query);
    // The second request follows the arrival of the packet. A third would mean that some other
    // state change also sets off a request.
    expect(lists.length).toBe(2);
    expect(Object.keys(lists[0])).toEqual(['serverId', 'limit', 'offset', 'subscriberId', 'date']);
    expect(lists[1]).toEqual(lists[0]);
    expect(lists[0]).toMatchObject({ serverId: '1001', limit: '12', offset: '0', subscriberId: '57' });

    fireEvent.press(screen.getAllByTestId('booking-entry')[0]);
    // The entry starts at 15:30 UTC and the question reads 18:30, the time three hours ahead.
    expect(screen.getByTestId('booking-question').props.children).toBe(
      '2024/05/01 - 18:30 - Pilates adlı seans için randevu almak istediğinize emin misiniz?',
    );
    fireEvent.press(screen.getByTestId('booking-confirm'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
    const apply = requests.find((r) => `${r.method} ${r.path}` === APPLY)!;
    // Comparing the serialised text catches what an object comparison could miss: the order of the
    // keys, and that 11 and 57 go out as strings while the packet's id 101 stays a number.
    expect(JSON.stringify(apply.body)).toBe(
      '{"studioClassItemId":"11","studioClassSubscriptionItemId":101,"ownerId":"57","serverId":"1001"}',
    );
  });

  // The 409 answer must leave the user on the booking screen with the dialog open. Closing it and
  // tapping another entry then proves that the error belongs to one opening and is not carried
  // into the next.
  it('a refused booking shows the red text inside the dialog; a new opening shows no error', async () => {
    backend({ [APPLY]: { status: 409, body: { status: false } } });
    const { navigation } = renderScreens({ Home: Blank, AddSession: AddSessionScreen });
    act(() => navigation.navigate('AddSession'));
    fireEvent.press((await screen.findAllByTestId('booking-entry'))[1]);
    fireEvent.press(screen.getByTestId('booking-confirm'));
    expect((await screen.findByTestId('booking-error')).props.children).toBe(
      'Randevu Oluşturma Talebiniz Gerçekleştirilemiyor. Lütfen Bir Yetkiliye Danışınız.',
    );
    expect(navigation.getCurrentRoute()?.name).toBe('AddSession');
    fireEvent.press(screen.getByTestId('booking-dialog-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('booking-question')).toBeNull());
    fireEvent.press(screen.getAllByTestId('booking-entry')[0]);
    expect(screen.queryByTestId('booking-error')).toBeNull();
  });

  it('without a packet shows only the no-packet text; the studio dialog still opens and filters', async () => {
    backend({ [CLASS_ADDING]: { body: { list: [] } } });
    renderScreens({ AddSession: AddSessionScreen });
    expect(await screen.findByText('Aktif Paketiniz Bulunmadığı İçin İşleminizi Gerçekleştiremiyoruz')).toBeTruthy();
    // Lets outstanding answers arrive first. Without this wait the next check could pass merely
    // because the entries had not come yet.
    await act(settle);
    expect(screen.queryByTestId('booking-entry')).toBeNull();
    fireEvent.press(screen.getByTestId('studio-filter'));
    expect((await screen.findAllByText('Studio Adı: Studio: Moda')).length).toBe(1);
    expect(screen.getByText('Studio Adı: Studio: Hepsi')).toBeTruthy();
    fireEvent.press(screen.getByText('Studio Adı: Studio: Moda'));
    // Text queries match the whole string, so this finds the filter button, whose title is now the
    // chosen name, and not the dialog row with its "Studio Adı: " prefix.
    expect(screen.getByText('Studio: Moda')).toBeTruthy();
  });

  it('an empty answer reads "Seans Bulunmamaktadır"', async () => {
    backend({ [AVAILABLE]: { body: { list: [] } } });
    renderScreens({ AddSession: AddSessionScreen });
    expect(await screen.findByText('Seans Bulunmamaktadır')).toBeTruthy();
  });

  // Of the two entries only Yoga has studio id 3. The count of two requests is the one reached on
  // opening, so choosing a studio sent nothing.
  it('the studio filter works on the held list, without asking again', async () => {
    const { requests } = backend();
    renderScreens({ AddSession: AddSessionScreen });
    await screen.findAllByTestId('booking-entry');
    fireEvent.press(screen.getByTestId('studio-filter'));
    fireEvent.press(await screen.findByText('Studio Adı: Studio: Moda'));
    await waitFor(() => expect(screen.getAllByTestId('booking-entry')).toHaveLength(1));
    expect(screen.getByText('Yoga')).toBeTruthy();
    expect(availableRequests(requests)).toHaveLength(2);
  });

  // Each drag end adds 10 to the limit of 12, so three give 12 + 3 × 10 = 42, even when they come
  // without a pause between them.
  it('another packet asks again with the same values and is the one booked on; three drags ask for 42', async () => {
    const { requests } = backend();
    // Home below, for the booking to go back to.
    const { navigation } = renderScreens({ Home: Blank, AddSession: AddSessionScreen });
    act(() => navigation.navigate('AddSession'));
    await screen.findAllByTestId('booking-entry');
    const drag = () =>
      fireEvent(screen.getByTestId('booking-list'), 'scrollEndDrag', {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { height: 900, width: 400 },
          layoutMeasurement: { height: 400, width: 400 },
        },
      });
    drag();
    drag();
    drag();
    await waitFor(() => expect(query(availableRequests(requests).at(-1)!).limit).toBe('42'));
    // Taken after the drags, so that the one further request can be put down to the packet change.
    const before = availableRequests(requests).length;

    fireEvent.press(screen.getByTestId('chosen-packet'));
    await waitFor(() => expect(screen.getAllByText(/^Sıra: /)).toHaveLength(2));
    const dialogQuery = query(requests.filter((r) => `${r.method} ${r.path}` === CLASS_ADDING).at(-1)!);
    expect(dialogQuery).toMatchObject({ limit: '5', offset: '0', getAvailables: 'true', dateField: 'createdAt' });
    fireEvent.press(screen.getByText('Sıra: 2'));
    await waitFor(() => expect(availableRequests(requests)).toHaveLength(before + 1));
    // The index before - 1 is the last request sent ahead of the choice. Equality covers the limit
    // as well: choosing a packet keeps 42 and does not fall back to 12.
    expect(query(availableRequests(requests).at(-1)!)).toEqual(query(availableRequests(requests)[before - 1]));

    fireEvent.press(screen.getAllByTestId('booking-entry')[0]);
    fireEvent.press(screen.getByTestId('booking-confirm'));
    await waitFor(() => expect(requests.some((r) => `${r.method} ${r.path}` === APPLY)).toBe(true));
    expect(
      (requests.find((r) => `${r.method} ${r.path}` === APPLY)!.body as { studioClassSubscriptionItemId: unknown })
        .studioClassSubscriptionItemId,
    ).toBe(102);
    // Waits for the way back to finish, so that the navigation does not update the screen after
    // the test has ended.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
  });

  // The stub reads the variable at each request, so the reassignment affects only later answers.
  // The 700 ms leave room for the 500 ms that a date change waits before asking; the answer
  // without a list must then leave both rows standing.
  it('an answer without a list keeps the entries', async () => {
    let answer: unknown = { list: ENTRIES };
    backend({ [AVAILABLE]: () => ({ body: answer }) });
    renderScreens({ AddSession: AddSessionScreen });
    await screen.findAllByTestId('booking-entry');
    answer = { status: true };
    fireEvent.press(screen.getByTestId('date-next'));
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(screen.getAllByTestId('booking-entry')).toHaveLength(2);
  });
});

describe('the reference instant and overlapping answers', () => {
  afterEach(atRest);

  // The first two requests belong to the first visit, so slice(2) leaves those of the second. The
  // 20 ms pause between the visits matters: an instant taken anew would differ in its milliseconds
  // and fail the comparison.
  it('is kept across rebuilds of the content for the whole run', async () => {
    const { requests } = backend();
    const { navigation } = renderScreens({ Home: Blank, AddSession: AddSessionScreen });
    act(() => navigation.navigate('AddSession'));
    await screen.findAllByTestId('booking-entry');
    const first = query(availableRequests(requests)[0]).date;
    act(() => navigation.goBack());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    act(() => navigation.navigate('AddSession'));
    await screen.findAllByTestId('booking-entry');
    expect(
      availableRequests(requests)
        .slice(2)
        .map((r) => query(r).date),
    ).toEqual([first, first]);
  });

  // Call 1 answers with no entries, call 2 is held back, and call 3, set off by the date change,
  // brings Yoga alone. Releasing call 2 afterwards would put two rows on screen if its answer were
  // still applied. The longer timeout covers the 500 ms delay before call 3.
  it('only the answer to the latest list request is applied', async () => {
    const late = held<{ body: unknown }>();
    let calls = 0;
    backend({
      [AVAILABLE]: () => {
        calls += 1;
        // The second request (after the packet arrived) answers last, with older data.
        return calls === 2 ? late.promise : { body: { list: calls === 1 ? [] : [ENTRIES[1]] } };
      },
    });
    renderScreens({ AddSession: AddSessionScreen });
    await screen.findByText('Paket Adı: Pilates 10 Seans');
    fireEvent.press(screen.getByTestId('date-next'));
    await waitFor(() => expect(screen.getAllByTestId('booking-entry')).toHaveLength(1), { timeout: 2000 });
    await act(async () => late.release({ body: { list: ENTRIES } }));
    await act(settle);
    expect(screen.getAllByTestId('booking-entry')).toHaveLength(1);
  });
});

describe('booking dates and the delay rule', () => {
  // The listed functions stay real so that promise chains and the stub's answers can still proceed
  // while the timeouts wait for the test to advance the clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  // Real timers must be back before atRest runs, since its 50 ms timeout would never fire on a
  // fake clock that nobody advances.
  afterEach(() => jest.useRealTimers());
  afterEach(atRest);

  // Advancing by zero runs what is already due and lets promises settle without using up any of
  // the 500 ms delay. The tests call it twice on opening, because the second entries request
  // depends on the packet's answer.
  async function flush() {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }

  // The presses are 300 ms apart, so after the loop the first is 900 ms old and the last 300 ms.
  // Still no request means that each press restarts the wait; 200 ms more complete the 500.
  it('"<" on the reference day does nothing; three ">" send one request 500 ms after the last; the picker sends at once its delayed date', async () => {
    const { requests } = backend();
    renderScreens({ AddSession: AddSessionScreen });
    await flush();
    await flush();
    const dateOf = () => screen.getByTestId('date-open');
    const first = availableRequests(requests).map((r) => query(r).date);
    expect(first.length).toBe(2);
    const refDate = first[0];

    fireEvent.press(screen.getByTestId('date-previous'));
    await flush();
    expect(availableRequests(requests)).toHaveLength(2);

    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByTestId('date-next'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(300);
      });
    }
    expect(availableRequests(requests)).toHaveLength(2);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(availableRequests(requests)).toHaveLength(3);
    const sent = new Date(query(availableRequests(requests)[2]).date);
    const ref = new Date(refDate);
    // The Date constructor carries days over the end of a month, so 30 April plus 3 is compared as
    // 3 May.
    expect(sent.getDate()).toBe(new Date(ref.getFullYear(), ref.getMonth(), ref.getDate() + 3).getDate());
    expect(sent.getHours()).toBe(ref.getHours());
    expect(dateOf()).toBeTruthy();

    // Back to the reference day: sent at once.
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByTestId('date-previous'));
    await flush();
    expect(availableRequests(requests)).toHaveLength(4);
    expect(query(availableRequests(requests)[3]).date).toBe(refDate);

    // The picker: "KAPAT" keeps the date; "BU TARİHİ SEÇ" takes the pending one.
    fireEvent.press(dateOf());
    // The fake moves the pending date three days on, and "KAPAT" closes without choosing it. The
    // 600 ms wait exceeds the delay, so a request that was merely late would be counted.
    fireEvent.press(screen.getByTestId('fake-picker'));
    fireEvent.press(screen.getByTestId('date-close'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(availableRequests(requests)).toHaveLength(4);
    fireEvent.press(dateOf());
    // Chosen without touching the picker again, so the three days in the request can come only
    // from the date left pending at the earlier closing.
    fireEvent.press(screen.getByTestId('date-choose'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(availableRequests(requests)).toHaveLength(5);
    expect(Date.parse(query(availableRequests(requests)[4]).date) - Date.parse(refDate)).toBe(3 * 86400000);
  });

  // The press starts the 500 ms wait and going back removes the content before it ends. Advancing
  // 1000 ms, twice the delay, would bring out a timer that had survived.
  it('leaving the screen cancels a pending request', async () => {
    const { requests } = backend();
    const { navigation } = renderScreens({ Home: Blank, AddSession: AddSessionScreen });
    act(() => navigation.navigate('AddSession'));
    await flush();
    await flush();
    const before = availableRequests(requests).length;
    fireEvent.press(screen.getByTestId('date-next'));
    act(() => navigation.goBack());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(availableRequests(requests)).toHaveLength(before);
  });
});

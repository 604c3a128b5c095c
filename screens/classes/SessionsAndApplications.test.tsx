/*
 * Renders the two session screens against a stubbed fetch and checks what is shown together with
 * what is requested. The stub records the requests, and the helpers filter them by method and path
 * so that counts and query strings can be compared. The appointment tests cover tabs, limits,
 * cancelling, late answers and the return from booking; the registration tests cover paging and
 * failure. Counts build up within a test, so the order of its drags and presses matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installFetchStub, settle, type Recorded } from '../../api/testing';
import { Blank, held, memberAccount, renderScreens } from '../../components/lists/testing';
import { SessionsAndApplicationScreen } from './SessionsAndApplicationScreen';
import { SessionsScreen } from './SessionsScreen';

/**
 * These keys serve twice: as routes of the fetch stub and as the text requestsTo compares with.
 * The query string is not part of them.
 */
const NEXT = 'GET /api/v1/studioClassItem/list/next';
const PAST = 'GET /api/v1/studioClassItem/list/past';
const DELETE = 'POST /api/v1/studioClassItem/delete';

/**
 * The three entries cover `rs` 0, 1 and absent. The second also has a subscription item id of 0,
 * which the cancel guard refuses.
 */
const coming = [
  {
    id: 9,
    studioClassItemId: 4,
    studioClassSubscriptionItemId: 101,
    className: 'Pilates',
    startDate: '2024-05-01T15:30:00.000Z',
    studioName: 'Merkez',
    rs: 0,
    personals: [{ name: 'Elif' }],
  },
  {
    id: 10,
    studioClassItemId: 5,
    studioClassSubscriptionItemId: 0,
    className: 'Yoga',
    startDate: '2024-05-02T15:30:00.000Z',
    studioName: 'Moda',
    rs: 1,
  },
  {
    id: 11,
    studioClassItemId: 6,
    studioClassSubscriptionItemId: 102,
    className: 'HIIT',
    startDate: '2024-05-03T15:30:00.000Z',
    studioName: 'Moda',
  },
];
/**
 * `rs` is present but null, which has to read "Reddedildi" rather than show no badge.
 */
const past = [
  {
    id: 1,
    studioClassItemId: 2,
    studioClassSubscriptionItemId: 101,
    className: 'Spinning',
    startDate: '2024-04-01T15:30:00.000Z',
    studioName: 'Merkez',
    rs: null,
  },
];

const requestsTo = (requests: Recorded[], key: string) => requests.filter((r) => `${r.method} ${r.path}` === key);
const query = (r: Recorded) => r.query;
/**
 * The tab's style is an array, so it is flattened to get the colour that takes effect.
 */
const tabColour = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;
/**
 * With content 2000 high in a 500 high view, the bottom is at y = 1500. The default of 100 is
 * therefore away from the top but far from the end.
 */
const dragEnd = (testID: string, y = 100) =>
  fireEvent(screen.getByTestId(testID), 'scrollEndDrag', {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { height: 2000, width: 400 }, layoutMeasurement: { height: 500, width: 400 } },
  });

// Inside each describe: such hooks run before the testing library's own cleanup, whose first step
// (a turn of the event loop outside act) would otherwise let the lists' due timers update the screen.
const atRest = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('appointments', () => {
  afterEach(atRest);

  it('opens on "GELECEK" with limit 12; badges by state; the limit is shared by both tabs', async () => {
    const { requests } = installFetchStub({ [NEXT]: { body: { list: coming } }, [PAST]: { body: { list: past } } });
    renderScreens({ SessionsAndApplications: SessionsAndApplicationScreen }, memberAccount({ serverId: '3', ownerId: 1043 }));
    await waitFor(() => expect(screen.getAllByTestId('appointment-entry')).toHaveLength(3));
    expect(tabColour('tab-next')).toBe('#3dd460');
    expect(tabColour('tab-past')).toBe('#4e6073');
    expect(query(requestsTo(requests, NEXT)[0])).toBe('?serverId=3&limit=12&offset=0&subscriberId=1043');
    // The badge's only child is its Text, whose child is the string. Two texts for three entries
    // show that the one without `rs` has no badge.
    expect(screen.getAllByTestId('appointment-badge').map((b) => b.props.children.props.children)).toEqual(['Onaylandı', 'Bekliyor']);

    // One drag at the top and one away from it; with the opening request this makes three.
    dragEnd('appointment-list', 0);
    dragEnd('appointment-list');
    await waitFor(() => expect(requestsTo(requests, NEXT)).toHaveLength(3));
    fireEvent.press(screen.getByTestId('tab-past'));
    // The coming entries stay until the past list arrives.
    expect(screen.getByText('Pilates')).toBeTruthy();
    expect(await screen.findByText('Spinning')).toBeTruthy();
    expect(screen.queryByText('Pilates')).toBeNull();
    // The first past request already carries 32, not 12: the limit grown on the coming list goes
    // with the member to the other tab.
    expect(query(requestsTo(requests, PAST)[0])).toBe('?serverId=3&limit=32&offset=0&subscriberId=1043');
    expect(screen.getByText('Reddedildi')).toBeTruthy();
    // A touch on a past entry opens nothing.
    fireEvent.press(screen.getAllByTestId('appointment-entry')[0]);
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('cancel-question')).toBeNull();
  });

  it('cancels a coming appointment and asks again; a refusal reads "İptal Edilemiyor"; a missing id sends nothing', async () => {
    // Read at each delete request, so changing it later turns the refusal into a success without a
    // new stub.
    let refuse = true;
    const { requests } = installFetchStub({
      [NEXT]: { body: { list: coming } },
      [DELETE]: () => (refuse ? { status: 409, body: { status: false } } : { body: { status: true } }),
    });
    renderScreens({ SessionsAndApplications: SessionsAndApplicationScreen }, memberAccount({ serverId: '3' }));
    await waitFor(() => expect(screen.getAllByTestId('appointment-entry')).toHaveLength(3));

    // The entry with subscription item id 0: the question opens, but confirming must send nothing.
    fireEvent.press(screen.getAllByTestId('appointment-entry')[1]);
    // 15:30 UTC is shown as 18:30, Turkish time.
    expect(screen.getByTestId('cancel-question').props.children).toBe(
      '2024/05/02 - 18:30 - Yoga adlı seansı iptal etmek istediğinize emin misiniz?',
    );
    fireEvent.press(screen.getByTestId('cancel-confirm'));
    // Gives a request the chance to go out; without this wait the zero below would prove little.
    await act(settle);
    expect(requestsTo(requests, DELETE)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('cancel-dialog-backdrop'));

    fireEvent.press(screen.getAllByTestId('appointment-entry')[0]);
    fireEvent.press(screen.getByTestId('cancel-confirm'));
    expect((await screen.findByTestId('cancel-error')).props.children).toBe('İptal Edilemiyor');
    // Comparing the JSON text also fixes key order and value types: the server id is a string, the
    // others are numbers, and the entry's own id 9 leaves as studioSubscriberMovementId.
    expect(JSON.stringify(requestsTo(requests, DELETE)[0].body)).toBe(
      '{"serverId":"3","studioClassItemId":4,"studioClassSubscriptionItemId":101,"studioSubscriberMovementId":9}',
    );
    fireEvent.press(screen.getByTestId('cancel-dialog-backdrop'));
    // Opening the dialog anew starts from a clean confirmation, so the earlier refusal is no
    // longer shown.
    fireEvent.press(screen.getAllByTestId('appointment-entry')[0]);
    expect(screen.queryByTestId('cancel-error')).toBeNull();

    refuse = false;
    fireEvent.press(screen.getByTestId('cancel-confirm'));
    // The second request is the reload after the accepted cancellation; it keeps the limit of 12.
    await waitFor(() => expect(requestsTo(requests, NEXT)).toHaveLength(2));
    expect(query(requestsTo(requests, NEXT)[1])).toContain('limit=12');
    await waitFor(() => expect(screen.queryByTestId('cancel-question')).toBeNull());
  });

  // The first coming request is held back until the past list is on screen, which fixes the order
  // of the two answers.
  it("the other tab's late answer never replaces the selected list", async () => {
    const slowNext = held<{ body: unknown }>();
    let nextCalls = 0;
    installFetchStub({
      [NEXT]: () => {
        nextCalls += 1;
        // Just the first coming request hangs; a further one would be answered at once.
        return nextCalls === 1 ? slowNext.promise : { body: { list: coming } };
      },
      [PAST]: { body: { list: past } },
    });
    renderScreens({ SessionsAndApplications: SessionsAndApplicationScreen });
    await act(settle);
    fireEvent.press(screen.getByTestId('tab-past'));
    await waitFor(() => expect(screen.getAllByTestId('appointment-entry')).toHaveLength(1));
    await act(async () => slowNext.release({ body: { list: coming } }));
    await act(settle);
    // One entry is the past list. Three would mean that the late coming list had replaced it.
    expect(screen.getAllByTestId('appointment-entry')).toHaveLength(1);
  });

  it('the plus button opens the booking screen; coming back rebuilds on the "GELECEK" list', async () => {
    const { requests } = installFetchStub({ [NEXT]: { body: { list: coming } }, [PAST]: { body: { list: past } } });
    const { navigation } = renderScreens({ SessionsAndApplications: SessionsAndApplicationScreen, AddSession: Blank });
    await waitFor(() => expect(screen.getAllByTestId('appointment-entry')).toHaveLength(3));
    fireEvent.press(screen.getByTestId('tab-past'));
    await waitFor(() => expect(requestsTo(requests, PAST)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('add-session-button'));
    expect(navigation.getCurrentRoute()?.name).toBe('AddSession');
    act(() => navigation.goBack());
    // Coming back asks for the coming list a second time, and the tab chosen before leaving is not
    // kept.
    await waitFor(() => expect(requestsTo(requests, NEXT)).toHaveLength(2));
    expect(tabColour('tab-next')).toBe('#3dd460');
  });
});

describe('registered sessions', () => {
  afterEach(atRest);

  it('heading counts the total; pages of five grow only away from the top; the dialog shows the row', async () => {
    const registration = (i: number) => ({
      studioClassItem: {
        name: `Ders ${i}`,
        startDate: '2024-05-02T15:30:00.000Z',
        endDate: '2024-05-02T16:20:00.000Z',
        studioClassLocation: { name: 'Merkez' },
      },
      attended: i % 2 === 0,
      createdAt: '2024-04-20T08:00:00.000Z',
      rs: 0,
    });
    const { requests } = installFetchStub({
      'GET /api/v1/studioClassItem/list/subscriberSession': (r) => {
        // The stub honours the limit but reports 7 as the total: limit 5 gives five rows and limit
        // 10 gives seven, so heading and row count can differ.
        const limit = Number(new URL(r.url).searchParams.get('limit'));
        return { body: { list: Array.from({ length: Math.min(limit, 7) }, (_, i) => registration(i)), length: 7 } };
      },
    });
    renderScreens({ Sessions: SessionsScreen }, memberAccount({ serverId: '3', ownerId: 1043 }));
    expect(await screen.findByText('Kayıtlı Olduğunuz Seanslar (7)')).toBeTruthy();
    const limits = () => requests.map((r) => new URL(r.url).searchParams.get('limit'));
    // The two dates depend on the clock, so they are matched loosely. getAvailables and nowDate
    // are sent with no value.
    expect(requests[0].query).toMatch(
      /^\?serverId=3&limit=5&offset=0&fromDate=[^&]+&toDate=[^&]+&dateField=createdAt&subscriberId=1043&getAvailables=&nowDate=$/,
    );
    // A drag at the top repeats the request with limit 5; the next one, away from the top, raises
    // it to 10.
    dragEnd('session-list', 0);
    await waitFor(() => expect(limits()).toEqual(['5', '5']));
    dragEnd('session-list');
    await waitFor(() => expect(limits()).toEqual(['5', '5', '10']));
    await waitFor(() => expect(screen.getAllByTestId('session-card')).toHaveLength(7));
    dragEnd('session-list');
    // Ten already covers the total of 7, so this drag asks again but the limit stays.
    await waitFor(() => expect(limits()).toEqual(['5', '5', '10', '10']));
    fireEvent.press(screen.getAllByTestId('session-card')[0]);
    expect(screen.getByTestId('session-dialog-card')).toBeTruthy();
  });

  // Without an answer the list falls back to an empty array and the total to 0, so heading and
  // empty text still appear.
  it('a failed request leaves the empty text', async () => {
    installFetchStub({ 'GET /api/v1/studioClassItem/list/subscriberSession': { status: 500 } });
    renderScreens({ Sessions: SessionsScreen });
    expect(await screen.findByText('Kayıtlı Olduğunuz Seans Bulunmamaktadır.')).toBeTruthy();
    expect(screen.getByText('Kayıtlı Olduğunuz Seanslar (0)')).toBeTruthy();
  });
});

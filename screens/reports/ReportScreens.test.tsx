/*
 * Drives the two report screens through their rendered lists against stubbed HTTP answers, and
 * checks both the sequence of requests and which answer ends up on screen. Drag ends are the
 * input: they refresh the shown window or widen it by a page, always from offset 0, so the limit
 * goes 5, 10, 15. Where the order of answers matters, the stub returns held promises and stores
 * their release functions in request order, so that a test can answer a later request before an
 * earlier one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installFetchStub, settle, type Recorded, type StubAnswer } from '../../api/testing';
import { Blank, held, memberAccount, renderScreens } from '../../components/lists/testing';
import { AccessReportsScreen, BodyMeasurementScreen } from './ReportScreens';

/**
 * The minute has room for one digit, so i must stay within 0 to 9; longer lists take i % 10.
 * Fields in over replace the defaults.
 */
const pass = (i: number, over: object = {}) => ({ createdAt: `2024-03-05T06:0${i}:00Z`, access: true, type: 1, direction: false, ...over });
/**
 * The value y is the scroll offset at which the drag ends: 0 is the top of the list, a larger one
 * is away from it.
 */
const dragEnd = (testID: string, y: number) =>
  fireEvent(screen.getByTestId(testID), 'scrollEndDrag', { nativeEvent: { contentOffset: { x: 0, y } } });

describe('turnstile passes', () => {
  it('a staff account asks for page 1 as personnel and shows the rows', async () => {
    const { requests } = installFetchStub({
      'GET /api/v1/owner/reports/access': { body: { length: 1, list: [pass(7, { access: false, type: 2, direction: true })] } },
    });
    renderScreens({ AccessReports: AccessReportsScreen }, memberAccount({ type: 2, ownerId: 9, serverId: '3' }));
    expect(await screen.findByText('Geçiş Durumu: İzin Verilmedi')).toBeTruthy();
    // The escape is a no-break space, which would look like a plain one if typed directly.
    expect(screen.getByText('Geçiş Tipi:\u00A0Kart İle')).toBeTruthy();
    expect(screen.getByText('Yön: Çıkış')).toBeTruthy();
    // The account's ownerId goes out as personalId, while subscriberId stays in the query with the
    // literal text "undefined". The exact string also fixes the order of the parameters.
    expect(requests.map((r) => r.query)).toEqual(['?serverId=3&limit=5&offset=0&subscriberId=undefined&personalId=9']);
  });

  it('pages on drag ends, applies only the latest answer, and keeps its state on return', async () => {
    // Release functions in request order: answers[0] belongs to page 1, answers[1] to page 2,
    // answers[2] to page 3.
    const answers: ((a: StubAnswer) => void)[] = [];
    const { requests } = installFetchStub({
      'GET /api/v1/owner/reports/access': () => {
        const h = held<StubAnswer>();
        answers.push(h.release);
        return h.promise;
      },
    });
    const { navigation } = renderScreens({ AccessReports: AccessReportsScreen, Home: Blank });
    await waitFor(() => expect(requests).toHaveLength(1));
    // A total of 12 at five rows a page makes three pages, so 15 is the largest limit this test
    // can reach.
    await act(async () => answers[0]({ body: { length: 12, list: [1, 2, 3, 4, 5].map((i) => pass(i)) } }));
    expect(screen.getAllByTestId('access-row')).toHaveLength(5);

    // Two quick drags away from the top: pages 2 and 3 are asked for.
    dragEnd('access-list', 120);
    // Waiting for the request before the next drag keeps the indexes in answers tied to the pages.
    await waitFor(() => expect(requests).toHaveLength(2));
    dragEnd('access-list', 300);
    await waitFor(() => expect(requests).toHaveLength(3));
    expect(requests.map((r: Recorded) => new URLSearchParams(r.query).get('limit'))).toEqual(['5', '10', '15']);

    // The answer to page 3 arrives first; the late answer to page 2 is dropped.
    await act(async () => answers[2]({ body: { length: 12, list: Array.from({ length: 12 }, (_v, i) => pass(i % 10)) } }));
    await act(async () => answers[1]({ body: { length: 12, list: [pass(1)] } }));
    // Had the late answer been applied, one row would be left. The lower bound of ten does not
    // require the list to have all twelve mounted.
    expect(screen.getAllByTestId('access-row').length).toBeGreaterThanOrEqual(10);

    // At the last page every drag end reloads the same window.
    dragEnd('access-list', 300);
    await waitFor(() => expect(requests).toHaveLength(4));
    expect(new URLSearchParams(requests[3].query).get('limit')).toBe('15');

    // Away and back: the same rows, no new request.
    act(() => navigation.navigate('Home'));
    // The screen behind is hidden from accessibility; its content has given way to the loading text.
    expect(await screen.findByText('Yükleniyor...', { includeHiddenElements: true })).toBeTruthy();
    act(() => navigation.goBack());
    await waitFor(() => expect(screen.getAllByTestId('access-row').length).toBeGreaterThan(1));
    expect(requests).toHaveLength(4);
  });

  it('with no pass, shows the empty text and a drag reloads page 1', async () => {
    const { requests } = installFetchStub({ 'GET /api/v1/owner/reports/access': { body: { length: 0, list: [] } } });
    renderScreens({ AccessReports: AccessReportsScreen });
    expect(await screen.findByText('Geçiş Kaydı Bulunmamaktadır.')).toBeTruthy();
    dragEnd('access-list', 80);
    await waitFor(() => expect(requests).toHaveLength(2));
    // The drag ended away from the top, yet a total of 0 leaves page 1 as the last page, so the
    // limit does not grow to 10.
    expect(new URLSearchParams(requests[1].query).get('limit')).toBe('5');
  });

  it('a failed request or an answer without a list keeps what was shown', async () => {
    // Counts the requests to choose the answer: the first brings two rows, the second fails with
    // 500, the third has a length but no list.
    let call = 0;
    installFetchStub({
      'GET /api/v1/owner/reports/access': () => {
        call += 1;
        if (call === 1) return { body: { length: 2, list: [pass(1), pass(2)] } };
        return call === 2 ? { status: 500, body: {} } : { body: { length: 9 } };
      },
    });
    renderScreens({ AccessReports: AccessReportsScreen });
    await waitFor(() => expect(screen.getAllByTestId('access-row')).toHaveLength(2));
    dragEnd('access-list', 0);
    dragEnd('access-list', 0);
    await waitFor(() => expect(call).toBe(3));
    expect(screen.getAllByTestId('access-row')).toHaveLength(2);
  });
});

describe('body measurements', () => {
  // Item 3 has an empty name, and the record below also holds a value for an id 9 that is not
  // defined here; neither value appears in the expected row text.
  const items = {
    list: [
      { id: 1, prop: 'Kilo', unit: 'kg' },
      { id: 2, prop: 'Bel', unit: 'cm' },
      { id: 3, prop: '', unit: '%' },
    ],
  };
  // 22:30 UTC is 01:30 of the next day in Turkish time (UTC+3), hence the expected 2024/03/05. Id
  // 2 is written before id 1, but JavaScript enumerates integer keys in ascending order.
  const record = { measurementDate: '2024-03-04T22:30:00Z', measurements: { 2: 80, 1: 72.5, 3: 20, 9: 4 } };

  it('asks for the records twice on opening and shows the texts of the second answer', async () => {
    const definitions = held<StubAnswer>();
    const records: ((a: StubAnswer) => void)[] = [];
    const { requests } = installFetchStub({
      'GET /api/v1/owner/reports/bodymeasurementitem': () => definitions.promise,
      'GET /api/v1/owner/reports/bodymeasurement': () => {
        const h = held<StubAnswer>();
        records.push(h.release);
        return h.promise;
      },
    });
    renderScreens({ BodyMeasurement: BodyMeasurementScreen });
    // The definitions and the first records request go out together, neither waiting for the
    // other's answer.
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(requests.map((r) => `${r.path}${r.query}`)).toEqual([
      '/api/v1/owner/reports/bodymeasurementitem?serverId=7',
      '/api/v1/owner/reports/bodymeasurement?serverId=7&limit=5&offset=0&subscriberId=42',
    ]);
    // The definitions answer sets off the second records request, so records[1] exists only after
    // this step.
    await act(async () => definitions.release({ body: items }));
    await waitFor(() => expect(records).toHaveLength(2));

    // The second answer, built with the definitions, comes first; the first one arrives late.
    await act(async () => records[1]({ body: { length: 1, list: [record] } }));
    // The late answer carries two rows on purpose: if it replaced the newer one, the count of one
    // row below would fail.
    await act(async () => records[0]({ body: { length: 1, list: [record, record] } }));
    expect(screen.getByText('1 | Ölçüm Tarihi: 2024/03/05')).toBeTruthy();
    expect(screen.getByText('Kilo: 72.5 kg, Bel: 80 cm, ')).toBeTruthy();
    expect(screen.getAllByTestId('measurement-row')).toHaveLength(1);
  });

  it('a refresh asks for the definitions and twice for the records; five records allow one more page', async () => {
    const five = Array.from({ length: 5 }, () => record);
    const { requests } = installFetchStub({
      'GET /api/v1/owner/reports/bodymeasurementitem': { body: items },
      'GET /api/v1/owner/reports/bodymeasurement': { body: { length: 5, list: five } },
    });
    const { navigation } = renderScreens({ BodyMeasurement: BodyMeasurementScreen, Home: Blank });
    // Opening costs three requests: the definitions, the records, and the records again once the
    // definitions are there.
    await waitFor(() => expect(requests).toHaveLength(3));
    await waitFor(() => expect(screen.getAllByText('Kilo: 72.5 kg, Bel: 80 cm, ')).toHaveLength(5));
    expect(screen.getByText('5 | Ölçüm Tarihi: 2024/03/05')).toBeTruthy();

    dragEnd('measurement-list', 0);
    await waitFor(() => expect(requests).toHaveLength(6));
    // The first three requests are those of the opening; the refresh repeats the same three in the
    // same order.
    expect(requests.slice(3).map((r) => r.path.split('/').pop())).toEqual(['bodymeasurementitem', 'bodymeasurement', 'bodymeasurement']);

    dragEnd('measurement-list', 200);
    // Moving to the next page adds a single records request (6 + 1 = 7), without asking for the
    // definitions again.
    await waitFor(() => expect(requests).toHaveLength(7));
    expect(new URLSearchParams(requests[6].query).get('limit')).toBe('10');
    // Page 2 is the last one (⌊5/5⌋ + 1): a further drag refreshes it.
    dragEnd('measurement-list', 200);
    // A refresh on page 2 adds three requests (7 + 3 = 10), and the last of them keeps the limit
    // of 10.
    await waitFor(() => expect(requests).toHaveLength(10));
    expect(new URLSearchParams(requests[9].query).get('limit')).toBe('10');

    act(() => navigation.navigate('Home'));
    expect(await screen.findByText('Yükleniyor...', { includeHiddenElements: true })).toBeTruthy();
    act(() => navigation.goBack());
    await waitFor(() => expect(screen.getAllByTestId('measurement-row')).toHaveLength(5));
    expect(requests).toHaveLength(10);
  });

  it('a failed definitions answer asks nothing more; rows keep the texts they were asked with until the next records answer', async () => {
    // Taken from the front, one for each definitions request: the opening, a refresh that fails,
    // and a refresh that renames item 1 and no longer lists item 2.
    const definitionsAnswers: StubAnswer[] = [
      { body: items },
      { status: 500 },
      { body: { list: [{ id: 1, prop: 'Ağırlık', unit: 'kg' }] } },
    ];
    const late: ((a: StubAnswer) => void)[] = [];
    let recordCalls = 0;
    const { requests } = installFetchStub({
      'GET /api/v1/owner/reports/bodymeasurementitem': () => definitionsAnswers.shift() ?? { status: 500 },
      'GET /api/v1/owner/reports/bodymeasurement': () => {
        recordCalls += 1;
        // Calls 1 and 2 belong to the opening and call 3 to the failed refresh. From call 4 on the
        // answers are held, so late[0] and late[1] are the two calls of the last refresh.
        if (recordCalls < 4) return { body: { length: 1, list: [record] } };
        const h = held<StubAnswer>();
        late.push(h.release);
        return h.promise;
      },
    });
    renderScreens({ BodyMeasurement: BodyMeasurementScreen });
    expect(await screen.findByText('Kilo: 72.5 kg, Bel: 80 cm, ')).toBeTruthy();
    await waitFor(() => expect(requests).toHaveLength(3));

    dragEnd('measurement-list', 0);
    await waitFor(() => expect(requests).toHaveLength(5));
    // The wait above ends as soon as the fifth request is out. Settling first and counting again
    // shows that the 500 brought no second records request.
    await act(settle);
    expect(requests).toHaveLength(5);

    // New definitions arrive; the rows shown were asked with the old ones and keep their texts.
    dragEnd('measurement-list', 0);
    await waitFor(() => expect(late).toHaveLength(2));
    await act(settle);
    expect(screen.getByText('Kilo: 72.5 kg, Bel: 80 cm, ')).toBeTruthy();
    // late[0] stays unanswered; the second request alone brings the new texts. Its row loses "Bel:
    // 80 cm" because the new definitions have no item 2.
    await act(async () => late[1]({ body: { length: 1, list: [record] } }));
    expect(screen.getByText('Ağırlık: 72.5 kg, ')).toBeTruthy();
  });

  it('shows the empty text when there is no record', async () => {
    const { requests } = installFetchStub({
      'GET /api/v1/owner/reports/bodymeasurementitem': { body: {} },
      'GET /api/v1/owner/reports/bodymeasurement': { body: { length: 0, list: [] } },
    });
    renderScreens({ BodyMeasurement: BodyMeasurementScreen });
    // A definitions body without a list still counts as an answer, so the second records request
    // follows and makes three.
    await waitFor(() => expect(requests).toHaveLength(3));
    await act(settle);
    expect(screen.getByText('Vücut Ölçüsü Kaydı Bulunmamaktadır.')).toBeTruthy();
  });
});

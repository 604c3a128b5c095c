/*
 * Drives the document screens through rendered navigation, with the server replaced by a fetch
 * stub and the share sheet by a mock. Each test installs its stub before rendering, since the list
 * is requested as soon as the screen is built. Outcomes are read from the screen, the recorded
 * requests, the sheet's calls and the snack bar queue in the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installFetchStub, settle } from '../../api/testing';
import { Blank, renderScreens } from '../../components/lists/testing';
import { share } from '../../platform/share';
import { DietScreen, TanitaScreen, WebViewScreen } from '.';

// Jest lifts this call above the imports, so the screens and this test get the same mock function.
jest.mock('../../platform/share', () => ({ share: { shareDocument: jest.fn() } }));
const shareDocument = share.shareDocument as jest.Mock;

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]); // "%PDF-"

/**
 * Answers the list request with the given rows and serves the PDF for one path only. The 7 in that
 * path is the test account's serverId, so a download built from another id finds no stub.
 */
function documents(list: unknown[] = [{ createdAt: '2024-03-04T22:30:00Z', documentPath: 'diet-1.pdf' }]) {
  return installFetchStub({
    'POST /api/v1/owner/getTanitaDocuments': { body: { list } },
    'GET /api/v1/pdf/mobile/7/diet-1.pdf': { raw: String.fromCharCode(...PDF) },
  });
}

describe('documents', () => {
  // Inside the describe: such hooks run before the testing library's own cleanup, whose first step
  // (a turn of the event loop outside act) would otherwise let the lists' due timers update the screen.
  afterEach(async () => {
    // Waiting inside act lets the lists' timers fire while updates are still expected.
    await act(() => new Promise((r) => setTimeout(r, 120)));
    // A reset also drops one-time answers left unused, which would otherwise leak into the next
    // test.
    shareDocument.mockReset();
  });

  // 22:30 UTC on 4 March is expected as 5 March, so the date is shown in local time, in a zone at
  // least an hour and a half ahead of UTC. The body check also fixes the types sent: serverId and
  // type as text, ownerId as a number.
  it.each([
    ['Diet', DietScreen, 'DİYETLERİM', '1'],
    ['Tanita', TanitaScreen, 'SEGMANTEL VÜCUT ÖLÇÜMLERİ', '0'],
  ] as const)('%s asks for its kind as a one-digit text', async (route, component, heading, type) => {
    const { requests } = documents();
    renderScreens({ [route]: component });
    expect(screen.getByText(heading)).toBeTruthy();
    expect(await screen.findByText('Yükleme Tarihi: 2024/03/05')).toBeTruthy();
    expect(requests[0].body).toEqual({ serverId: '7', type, ownerId: 42 });
  });

  it('an empty list shows the heading and nothing under it', async () => {
    documents([]);
    renderScreens({ Diet: DietScreen });
    await act(settle);
    expect(screen.queryAllByTestId('document-row')).toHaveLength(0);
  });

  // Both outcomes run against one open dialog: the first press must leave it usable for the
  // second.
  it('the icon opens the same dialog; a dismissed sheet leaves it open, a completed one closes it with the notice', async () => {
    const { requests } = documents();
    const { store } = renderScreens({ Diet: DietScreen });
    fireEvent.press(await screen.findByTestId('document-icon'));
    expect(await screen.findByText('Yapmak İstediğiniz İşlem')).toBeTruthy();

    shareDocument.mockResolvedValueOnce('dismissed');
    await act(async () => fireEvent.press(screen.getByText('İndir')));
    await waitFor(() => expect(shareDocument).toHaveBeenCalledTimes(1));
    await act(settle);
    expect(screen.getByText('Yapmak İstediğiniz İşlem')).toBeTruthy();
    expect(store.getState().snackBar.queue).toHaveLength(0);

    shareDocument.mockResolvedValueOnce('shared');
    await act(async () => fireEvent.press(screen.getByText('İndir')));
    await waitFor(() => expect(store.getState().snackBar.queue).toHaveLength(1));
    expect(store.getState().snackBar.queue[0]).toMatchObject({ message: 'İndirme İşlemi Başarılıdır.', variant: 'success' });
    await waitFor(() => expect(screen.queryByText('Yapmak İstediğiniz İşlem')).toBeNull());

    const download = requests.find((r) => r.method === 'GET');
    // Compares names and their order, so one header more or less fails. contentType and
    // content-type are two separate headers here.
    expect(Object.keys(download!.headers)).toEqual(['contentType', 'accept', 'content-type']);
    expect(download!.headers.contentType).toBe('discard');
    // Index 1 is the second press, the one answered with 'shared'. Spreading both sides compares
    // plain arrays of numbers.
    expect([...shareDocument.mock.calls[1][0].bytes]).toEqual([...PDF]);
    expect(shareDocument.mock.calls[1][0].fileName).toBe('diet-1.pdf');
  });

  it('a download under way shows so until the sheet has closed', async () => {
    documents();
    renderScreens({ Diet: DietScreen });
    fireEvent.press(await screen.findByTestId('document-row'));
    let closeSheet: (outcome: string) => void = () => {};
    // The promise's resolver is kept in closeSheet, so the sheet stays open until the test closes
    // it.
    shareDocument.mockReturnValueOnce(new Promise((r) => (closeSheet = r)));
    expect(screen.queryByText('İndiriliyor...')).toBeNull();
    await act(async () => fireEvent.press(await screen.findByText('İndir')));
    expect(await screen.findByText('İndiriliyor...')).toBeTruthy();
    await waitFor(() => expect(shareDocument).toHaveBeenCalledTimes(1));
    await act(async () => closeSheet('dismissed'));
    await waitFor(() => expect(screen.queryByText('İndiriliyor...')).toBeNull());
    expect(screen.getByText('Yapmak İstediğiniz İşlem')).toBeTruthy();
  });

  // The 404 makes the download fail before the sheet is reached. The date 'x' can't be parsed, so
  // the row shows its label with nothing after it.
  it('a failed download shows nothing and keeps the dialog open', async () => {
    installFetchStub({
      'POST /api/v1/owner/getTanitaDocuments': { body: { list: [{ createdAt: 'x', documentPath: 'diet-1.pdf' }] } },
      'GET /api/v1/pdf/mobile/7/diet-1.pdf': { status: 404, body: {} },
    });
    const { store } = renderScreens({ Diet: DietScreen });
    expect(await screen.findByText('Yükleme Tarihi: ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('document-row'));
    await act(async () => fireEvent.press(await screen.findByText('İndir')));
    await act(settle);
    expect(shareDocument).not.toHaveBeenCalled();
    expect(screen.getByText('Yapmak İstediğiniz İşlem')).toBeTruthy();
    expect(store.getState().snackBar.queue).toHaveLength(0);
  });

  it('viewing opens the viewer on the document address; coming back lists anew with the dialog closed', async () => {
    const { requests } = documents();
    const { navigation } = renderScreens({ Diet: DietScreen, WebView: WebViewScreen, Home: Blank });
    fireEvent.press(await screen.findByTestId('document-row'));
    fireEvent.press(await screen.findByText('Görüntüle'));
    const viewer = await screen.findByTestId('document-viewer');
    // The document address is percent-encoded as a query value, and the & before embedded appears
    // as &amp; because the whole address sits in an HTML attribute.
    expect(viewer.props.source.html).toContain(
      `src="http://localhost:3114/viewer?url=${encodeURIComponent('http://localhost:3114/api/v1/pdf/mobile/7/diet-1.pdf')}&amp;embedded=true"`,
    );
    act(() => navigation.goBack());
    await screen.findByText('Yükleme Tarihi: 2024/03/05');
    expect(screen.queryByText('Yapmak İstediğiniz İşlem')).toBeNull();
    // One request from the first visit and one from the return.
    expect(requests.filter((r) => r.path.endsWith('getTanitaDocuments'))).toHaveLength(2);
  });

  it('a document without a path offers nothing to view or download', async () => {
    const { requests } = documents([{ createdAt: '2024-03-04T22:30:00Z' }]);
    renderScreens({ Diet: DietScreen, WebView: WebViewScreen });
    fireEvent.press(await screen.findByTestId('document-row'));
    fireEvent.press(await screen.findByText('Görüntüle'));
    await act(async () => fireEvent.press(screen.getByText('İndir')));
    await act(settle);
    expect(screen.queryByTestId('document-viewer')).toBeNull();
    // The list request is the only one: neither press sent anything.
    expect(requests).toHaveLength(1);
  });
});

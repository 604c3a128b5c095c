/*
 * Tests the life of a notice from the store's queue to the screen: which notices the reducer
 * keeps, when SnackbarProvider removes them, and what NoticeAnnouncer reads out. Most cases
 * dispatch into a real store and move fake time forward, then compare the messages left in the
 * queue. Dispatches and timer steps run inside act, so that effects have restarted their timers
 * before the next step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { Provider } from 'react-redux';
import { addMessageToSnackbar, snackBarReducer } from '../store/snackBar';
import { setupStore } from '../store/store';
import { NoticeAnnouncer, SnackbarProvider, variantColor } from './Snackbar';

const messages = (store: ReturnType<typeof setupStore>) => store.getState().snackBar.queue.map((n) => n.message);

/**
 * Several providers on one store stand for several mounted screens that each show the same queue.
 * The store is returned so that a test can dispatch to it and read it.
 */
function renderProviders(count = 1) {
  const store = setupStore();
  render(
    <Provider store={store}>
      {Array.from({ length: count }, (_v, i) => (
        <SnackbarProvider key={i} />
      ))}
    </Provider>,
  );
  return store;
}

// Installed before anything renders, so the provider's setTimeout is the fake one and the three
// seconds pass only when a test advances them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('notices', () => {
  it('keeps the first and the newest: [A, B] + C → [A, C]', () => {
    let s = snackBarReducer(undefined, addMessageToSnackbar({ message: 'A' }));
    s = snackBarReducer(s, addMessageToSnackbar({ message: 'B' }));
    s = snackBarReducer(s, addMessageToSnackbar({ message: 'C' }));
    expect(s.queue.map((n) => n.message)).toEqual(['A', 'C']);
    // The uuid is both the React key of a notice and the name by which it is removed, so two
    // queued notices must not share one.
    expect(new Set(s.queue.map((n) => n.uuid)).size).toBe(2);
  });

  // The queue is [A, C] once all three are in, as C takes the place of B. C goes at 3000 ms; that
  // change restarts the wait, so A goes at 6000 ms.
  it('three quick notices: the third goes after 3 s, the first 3 s later', () => {
    const store = renderProviders();
    act(() => {
      ['A', 'B', 'C'].forEach((m) => store.dispatch(addMessageToSnackbar({ message: m, variant: 'success' })));
    });
    expect(screen.getAllByTestId('snackbar')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(2999));
    expect(messages(store)).toEqual(['A', 'C']);
    act(() => jest.advanceTimersByTime(1));
    expect(messages(store)).toEqual(['A']);
    act(() => jest.advanceTimersByTime(3000));
    expect(messages(store)).toEqual([]);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  // A comes at 0 and B at 2000, which moves the deadline from 3000 to 5000. At 4000 both are still
  // there, and at 5000 the newest, B, goes.
  it('every new notice restarts the wait', () => {
    const store = renderProviders();
    act(() => void store.dispatch(addMessageToSnackbar({ message: 'A' })));
    act(() => jest.advanceTimersByTime(2000));
    act(() => void store.dispatch(addMessageToSnackbar({ message: 'B' })));
    act(() => jest.advanceTimersByTime(2000));
    expect(messages(store)).toEqual(['A', 'B']);
    act(() => jest.advanceTimersByTime(1000));
    expect(messages(store)).toEqual(['A']);
  });

  it('closing the first of two leaves the second, which goes 3 s later', () => {
    const store = renderProviders();
    act(() => {
      store.dispatch(addMessageToSnackbar({ message: 'A' }));
      store.dispatch(addMessageToSnackbar({ message: 'B' }));
    });
    // The stack is drawn in queue order, so index 0 is the close button of A, the older one.
    fireEvent.press(screen.getAllByTestId('snackbar-close')[0]);
    expect(messages(store)).toEqual(['B']);
    act(() => jest.advanceTimersByTime(3000));
    expect(messages(store)).toEqual([]);
  });

  // Both timers fire at 3000 ms and both aim at B. Since a removal names its uuid, the second
  // finds nothing to remove; if it simply dropped the last notice, A would go too.
  it('two providers showing at once remove one notice per quiet period', () => {
    const store = renderProviders(2);
    act(() => {
      store.dispatch(addMessageToSnackbar({ message: 'A' }));
      store.dispatch(addMessageToSnackbar({ message: 'B' }));
    });
    act(() => jest.advanceTimersByTime(3000));
    expect(messages(store)).toEqual(['A']);
  });

  // The effect also runs on mount, so a queue filled before the first render starts its timer
  // without any dispatch.
  it('a notice restored at start goes after three seconds', () => {
    const store = setupStore({ snackBar: { queue: [{ message: 'kept', variant: 'danger', uuid: 'u1' }] } });
    render(
      <Provider store={store}>
        <SnackbarProvider />
      </Provider>,
    );
    expect(screen.getByText('kept')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(messages(store)).toEqual([]);
  });

  // Only success and danger have colours of their own; any other variant, undefined included, gets
  // the info colour.
  it.each([
    ['success', '#499e29'],
    ['danger', '#c44141'],
    ['warning', '#4173c4'],
    [undefined, '#4173c4'],
  ])('variant %s is drawn in %s', (variant, colour) => {
    expect(variantColor(variant)).toBe(colour);
  });

  // Two providers are mounted next to the one announcer, so reading out per provider would show up
  // here as doubled calls.
  it('the phones read each new notice out once, and not the ones restored at start', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const store = setupStore({ snackBar: { queue: [{ message: 'kept', variant: 'danger', uuid: 'u1' }] } });
    render(
      <Provider store={store}>
        <NoticeAnnouncer />
        <SnackbarProvider />
        <SnackbarProvider />
      </Provider>,
    );
    // Each dispatch has its own act so that the announcer's effect sees the queue in between. The
    // second notice pushes the first out, leaving 'kept' and 'İzin Verilmedi', so in a single act
    // the first could go unread.
    act(() => {
      store.dispatch(addMessageToSnackbar({ message: 'Dolabınız Açıldı.', variant: 'success' }));
    });
    act(() => {
      store.dispatch(addMessageToSnackbar({ message: 'İzin Verilmedi', variant: 'danger' }));
    });
    // The removal changes the queue and runs the effect again, which must not repeat a notice
    // already read.
    act(() => jest.advanceTimersByTime(3000));
    expect(announce.mock.calls.map((c) => c[0])).toEqual(['Dolabınız Açıldı.', 'İzin Verilmedi']);
    announce.mockRestore();
  });
});

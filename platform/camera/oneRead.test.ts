/*
 * Mounts the hook with renderHook and calls its deliver by hand in place of a scanner, then
 * compares the whole list of onRead calls. One mount stands for one showing, so a test unmounts
 * and renders anew to get a fresh read. The last block checks the marker's side for several area
 * sizes.
 */
import { act, renderHook } from '@testing-library/react-native';
import { markerSide } from './frame';
import { useOneRead } from './oneRead';

describe('one read per showing', () => {
  it('hands over the first read only, to the latest callback, however often the scanner fires', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { result, rerender } = renderHook(
      ({ onRead, active }: { onRead: (t: string) => void; active: boolean }) => useOneRead(onRead, active),
      {
        initialProps: { onRead: first, active: true },
      },
    );
    // Taken before the rerender to play a scanner that holds an old callback; deliver reads refs,
    // so it still reaches `latest`.
    const staleDeliver = result.current.deliver;
    rerender({ onRead: latest, active: true });
    act(() => {
      staleDeliver('a&b&c');
      staleDeliver('a&b&c');
      result.current.deliver('other');
    });
    expect(first).not.toHaveBeenCalled();
    expect(latest.mock.calls).toEqual([['a&b&c']]);
    expect(result.current.hasRead()).toBe(true);
  });

  it('reads nothing while inactive, and reads once when active again', () => {
    const onRead = jest.fn();
    const { result, rerender } = renderHook(({ active }: { active: boolean }) => useOneRead(onRead, active), {
      initialProps: { active: false },
    });
    // A read dropped while inactive leaves the guard unset, so 'y' can still pass later.
    act(() => result.current.deliver('x'));
    expect(onRead).not.toHaveBeenCalled();
    rerender({ active: true });
    act(() => result.current.deliver('y'));
    expect(onRead.mock.calls).toEqual([['y']]);
  });

  it('a new showing reads again', () => {
    const onRead = jest.fn();
    const a = renderHook(() => useOneRead(onRead, true));
    act(() => a.result.current.deliver('one'));
    a.unmount();
    const b = renderHook(() => useOneRead(onRead, true));
    act(() => b.result.current.deliver('two'));
    expect(onRead.mock.calls).toEqual([['one'], ['two']]);
  });

  it('a read that is not a text is handed over as the empty text', () => {
    const onRead = jest.fn();
    const { result } = renderHook(() => useOneRead(onRead, true));
    act(() => result.current.deliver(undefined));
    expect(onRead.mock.calls).toEqual([['']]);
  });
});

describe('marker square', () => {
  // The rows fit four fifths of the shorter side, held to 240: 0.8 × 260 = 208 and 0.8 × 200 =
  // 160, while 0.8 × 412 = 329.6 gives 240.
  it.each([
    ['a tall phone', 412, 560, 240],
    ['a short camera area', 320, 260, 208],
    ['landscape', 800, 200, 160],
    ['before layout', 0, 0, 0],
  ])('%s', (_name, w, h, side) => {
    expect(markerSide(w, h)).toBe(side);
  });
});

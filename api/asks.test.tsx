import { renderHook } from '@testing-library/react-native';
import { useAsked } from './asks';

describe('useAsked', () => {
  it('takes the argument when the count changes, not when the argument alone does', () => {
    const { result, rerender } = renderHook(({ arg, count }: { arg: { id: number }; count: number }) => useAsked(arg, count), {
      initialProps: { arg: { id: 1 }, count: 0 },
    });
    const first = result.current;
    rerender({ arg: { id: 2 }, count: 0 });
    expect(result.current).toEqual(first);
    rerender({ arg: { id: 3 }, count: 1 });
    expect(result.current.id).toBe(3);
    expect(result.current.ask).not.toBe(first.ask);
  });

  it('a new showing asks anew with the same count', () => {
    const a = renderHook(() => useAsked({ id: 1 }, 0));
    const b = renderHook(() => useAsked({ id: 1 }, 0));
    expect(a.result.current.ask).not.toBe(b.result.current.ask);
  });
});

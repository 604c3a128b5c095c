/*
 * Checks the ticket rules of the answer gate in two ways: on a bare gate driven by hand, and
 * through the hook, where unmounting must close the gate and a rerender must hand back the same
 * object.
 */
import { renderHook } from '@testing-library/react-native';
import { createAnswerGate, useAnswerGate } from './latestAnswer';

describe('the answer gate', () => {
  it('lets only the latest request of a kind apply, whatever order answers arrive in', () => {
    const gate = createAnswerGate();
    const first = gate.begin('records');
    // A second request of the same kind retires the first ticket; the gate itself stays open, so
    // the first still reports itself alive.
    const second = gate.begin('records');
    const other = gate.begin('definitions');
    expect(second.isLatest()).toBe(true);
    expect(first.isLatest()).toBe(false);
    expect(first.isAlive()).toBe(true);
    expect(other.isLatest()).toBe(true);
  });

  it('drops every answer once the screen that asked has gone', () => {
    const { result, unmount } = renderHook(() => useAnswerGate());
    const ticket = result.current.begin('list');
    expect(ticket.isLatest()).toBe(true);
    unmount();
    expect(ticket.isLatest()).toBe(false);
    expect(ticket.isAlive()).toBe(false);
  });

  it('keeps one handle across renders', () => {
    const { result, rerender } = renderHook(() => useAnswerGate());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});

/*
 * Checks when queued work runs: at idle if nothing holds it, otherwise after the holding component
 * has shown its content, unmounted or reached the time limit. Fake timers stand in for frames,
 * delays and idle time.
 */
import { act, render } from '@testing-library/react-native';
import { afterFirstContent, FIRST_CONTENT_HOLD_LIMIT_MS, useFirstContentHold } from './firstContent';

/**
 * The count of holds lives in the module and outlasts a test, so tests that render this unmount it
 * at the end.
 */
function Holder({ shown }: { shown: boolean }) {
  useFirstContentHold(shown);
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Enough fake time for a frame, the zero delay after it and the wait for idle.
 */
const idle = () => act(() => jest.advanceTimersByTime(50));

describe('work after the first content', () => {
  it('runs at once when idle if nothing holds it, in the order asked', () => {
    const ran: string[] = [];
    afterFirstContent(() => ran.push('refresh'));
    afterFirstContent(() => ran.push('version'));
    // Even with no hold, work does not run inside the call that queues it.
    expect(ran).toEqual([]);
    idle();
    expect(ran).toEqual(['refresh', 'version']);
  });

  it('waits for a holding screen until its content is shown and painted', () => {
    const ran: string[] = [];
    const view = render(<Holder shown={false} />);
    afterFirstContent(() => ran.push('refresh'));
    idle();
    expect(ran).toEqual([]);
    view.rerender(<Holder shown />);
    idle();
    expect(ran).toEqual(['refresh']);
    view.unmount();
  });

  it.each([
    ['the screen leaves before its content comes', (view: ReturnType<typeof render>) => view.unmount()],
    ['the content never comes', () => act(() => jest.advanceTimersByTime(FIRST_CONTENT_HOLD_LIMIT_MS))],
  ])('is let go when %s', (_, end) => {
    const ran: string[] = [];
    const view = render(<Holder shown={false} />);
    afterFirstContent(() => ran.push('refresh'));
    idle();
    expect(ran).toEqual([]);
    end(view);
    idle();
    expect(ran).toEqual(['refresh']);
    view.unmount();
  });
});

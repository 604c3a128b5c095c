// The web reports drag ends from DOM events on the list's scroll node (react-native-web has no
// drag-end event): touch or mouse release after a drag, or a wheel scroll that comes to rest.
import { useCallback, useEffect, useRef } from 'react';
import { createDragTracker } from './gesture';
import type { DragEndHandler, ScrollDragPlatform } from './types';

type ScrollableHandle = { getScrollableNode?: () => unknown };

/**
 * Finds the DOM element behind a ref: the handle's scrollable node if it offers one, else the
 * handle itself. Null for an empty ref or anything that is no HTMLElement, and then no listeners
 * are added.
 */
function scrollNode(handle: unknown): HTMLElement | null {
  const h = handle as ScrollableHandle | null;
  const node = h && typeof h.getScrollableNode === 'function' ? h.getScrollableNode() : handle;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function useDragEnd(onDragEnd: DragEndHandler) {
  const ref = useRef<unknown>(null);
  const latest = useRef(onDragEnd);
  latest.current = onDragEnd;

  // Runs once after mount, so the list must be attached to the ref by then. The listeners stay for
  // the hook's whole life.
  useEffect(() => {
    const node = scrollNode(ref.current);
    if (!node) return undefined;
    const tracker = createDragTracker({
      read: () => ({ scrollTop: node.scrollTop, scrollHeight: node.scrollHeight, clientHeight: node.clientHeight }),
      // Goes through the ref because this closure dates from the first mount, while onDragEnd may
      // change with each render.
      report: (y) => latest.current(y),
      schedule: (fn, ms) => {
        const t = setTimeout(fn, ms);
        return () => clearTimeout(t);
      },
    });
    const onTouchStart = (e: TouchEvent) => tracker.press(e.touches[0]?.clientY ?? 0);
    // A lifted finger is no longer in `touches`; its last position is in `changedTouches`.
    const onTouchEnd = (e: TouchEvent) => tracker.release(e.changedTouches[0]?.clientY ?? 0);
    const onPointerUp = (e: PointerEvent) => {
      // Added anew by each press, so it serves one release only.
      window.removeEventListener('pointerup', onPointerUp);
      tracker.release(e.clientY);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch') return; // touches are followed through the touch events
      tracker.press(e.clientY);
      // The release may happen outside the list.
      window.addEventListener('pointerup', onPointerUp);
    };
    const onWheel = (e: WheelEvent) => tracker.wheel(e.deltaY);
    const onScroll = () => tracker.scroll();
    // A cancelled touch forgets the press and reports nothing.
    const onTouchCancel = () => tracker.cancelPress();
    // Passive, as the handler never prevents the default and scrolling need not wait for it.
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchend', onTouchEnd, { passive: true });
    node.addEventListener('touchcancel', onTouchCancel, { passive: true });
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchCancel);
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('scroll', onScroll);
      // Needed when the list unmounts during a press: this listener sits on the window and would
      // outlive the node. dispose then stops a waiting wheel timer, so nothing is reported after
      // unmount.
      window.removeEventListener('pointerup', onPointerUp);
      tracker.dispose();
    };
  }, []);

  // Keeps one identity, since React detaches and reattaches a callback ref that changes between
  // renders.
  const setRef = useCallback((node: unknown) => {
    ref.current = node;
  }, []);
  return { ref: setRef, scrollProps: {} };
}

export const scrollDrag = { useDragEnd } satisfies ScrollDragPlatform;
export const { useDragEnd: useScrollDragEnd } = scrollDrag;
export type { DragEndHandler };

// Feeds an element's pointer and wheel events to the gesture tracker, in coordinates measured
// from the element's centre, so that the viewers work with fingers and with a mouse alike.
import { useEffect, useRef, type RefObject } from 'react';
import { ScaleGestureTracker, type GestureEvent, type PointerKind } from './zoom-gestures-input';
import { wheelFactor } from './zoom-gestures';

/**
 * The tracker and its listeners live as long as the second effect, which reruns only for a
 * different `target` object, so a new `onGesture` on a later render does not interrupt a gesture.
 */
export function usePointerGestures(
  target: RefObject<HTMLElement | null>,
  onGesture: (event: GestureEvent) => void,
): void {
  const handler = useRef(onGesture);
  // Without a dependency list this runs after every render, so `emit` reaches the latest callback.
  useEffect(() => {
    handler.current = onGesture;
  });

  useEffect(() => {
    const el = target.current;
    if (!el) return;
    const tracker = new ScaleGestureTracker();
    const emit = (events: GestureEvent[]) => {
      for (const e of events) handler.current(e);
    };
    // The rectangle is read at each event, so a moved or resized element is followed. In one 400
    // wide at left 0, a clientX of 300 gives x 100.
    const local = (clientX: number, clientY: number) => {
      const r = el.getBoundingClientRect();
      return { x: clientX - (r.left + r.width / 2), y: clientY - (r.top + r.height / 2) };
    };
    const kind = (e: PointerEvent): PointerKind =>
      e.pointerType === 'mouse' ? 'mouse' : e.pointerType === 'pen' ? 'pen' : 'touch';

    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // Capture keeps moves and the release coming here after the pointer leaves the element.
      el.setPointerCapture?.(e.pointerId);
      emit(tracker.down(e.pointerId, local(e.clientX, e.clientY), e.timeStamp, kind(e)));
    };
    const move = (e: PointerEvent) => emit(tracker.move(e.pointerId, local(e.clientX, e.clientY)));
    const up = (e: PointerEvent) => emit(tracker.up(e.pointerId, e.timeStamp));
    const cancel = (e: PointerEvent) => emit(tracker.cancel(e.pointerId));
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      // Lines and pages become pixels first: 3 lines give 120, which `wheelFactor` turns into
      // exp(-0.24), about 0.79, a zoom out.
      const delta = e.deltaMode === 1 ? e.deltaY * 40 : e.deltaMode === 2 ? e.deltaY * 400 : e.deltaY;
      emit(ScaleGestureTracker.wheel(local(e.clientX, e.clientY), wheelFactor(delta)));
    };

    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    // `preventDefault` has an effect only in a non-passive listener.
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('wheel', wheel);
    };
  }, [target]);
}

import type { DevicePort } from '../ports';

/** How far from the left edge a swipe must begin, and how far right it must travel, in CSS pixels (as iOS's own). */
export const EDGE_PX = 24;
export const DISTANCE_PX = 64;

interface Start {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

function touchOf(list: TouchList, id: number): Touch | undefined {
  return Array.prototype.find.call(list, (touch: Touch) => touch.identifier === id) as Touch | undefined;
}

/**
 * Calls `back` once for each one-finger swipe that begins at the left edge and goes mostly rightwards.
 * A swipe that begins inside a modal (the wallpaper viewer) is the modal's own. The result stops listening.
 */
export function onEdgeSwipe(doc: Document, back: () => void): () => void {
  let start: Start | undefined;
  const begin = (event: TouchEvent): void => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    const inModal = event.target instanceof Element && event.target.closest('[aria-modal="true"]') !== null;
    start = touch && touch.clientX <= EDGE_PX && !inModal ? { id: touch.identifier, x: touch.clientX, y: touch.clientY } : undefined;
  };
  const end = (event: TouchEvent): void => {
    const from = start;
    start = undefined;
    const touch = from && touchOf(event.changedTouches, from.id);
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    if (dx >= DISTANCE_PX && Math.abs(touch.clientY - from.y) < dx / 2) back();
  };
  const cancel = (): void => {
    start = undefined;
  };
  doc.addEventListener('touchstart', begin, { passive: true });
  doc.addEventListener('touchend', end, { passive: true });
  doc.addEventListener('touchcancel', cancel, { passive: true });
  return () => {
    doc.removeEventListener('touchstart', begin);
    doc.removeEventListener('touchend', end);
    doc.removeEventListener('touchcancel', cancel);
  };
}

/**
 * iOS's shell has no back key: a swipe from the left edge is the way back the fan expects, and it presses the app's
 * key (Safari's own swipe is the browser's Back, which reaches the app as the key already). An app on iOS does not
 * leave itself.
 */
export function edgeSwipeBackKey(doc: Document): NonNullable<DevicePort['backKey']> {
  return {
    onPress: (listener) => void onEdgeSwipe(doc, listener),
    leaveApp: () => Promise.resolve(),
  };
}

import { shallowRef, type Component, type ShallowRef } from 'vue';

/**
 * A piece of a start-up screen that its first paint does not need (the offline offers): a chunk
 * of its own, fetched beside the screen and drawn once it is there.
 */
export function useLazyPiece(load: () => Promise<{ default: Component }>): ShallowRef<Component | undefined> {
  const piece = shallowRef<Component>();
  load().then(
    (chunk) => {
      piece.value = chunk.default;
    },
    // Without the chunk (a web build offline before it was cached) the screen is whole without the piece.
    () => undefined,
  );
  return piece;
}

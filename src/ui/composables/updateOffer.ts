import type { Component, InjectionKey, ShallowRef } from 'vue';

/** A new version that waits: the notice that offers it (its own chunk) and the way to take it now. */
export interface UpdateOffer {
  readonly notice: Component;
  readonly takeOver: () => void;
}

/** Where the frame finds the offer, once there is one. */
export const UPDATE_OFFER: InjectionKey<ShallowRef<UpdateOffer | undefined>> = Symbol('update offer');

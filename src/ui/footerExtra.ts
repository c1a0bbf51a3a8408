import type { Component, InjectionKey } from 'vue';

/** A piece the footer shows after its text: the phone shell's way back to the ad network's privacy options. */
export const FOOTER_EXTRA: InjectionKey<Component> = Symbol('footer extra');

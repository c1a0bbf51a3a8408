import type { EventBus } from '../core/eventBus';

export type ScreenLoadingEvent = 'loading.show' | 'loading.hide';

/** A screen's own loading indicator state: open when the screen is built; each event sets it. */
export class ScreenLoading {
  open = true;

  /** `shown` hears each hide: the screen's content is in place. */
  constructor(private readonly shown: () => void = () => undefined) {}

  send(event: ScreenLoadingEvent): void {
    this.open = event === 'loading.show';
    if (!this.open) this.shown();
  }
}

/** A screen's indicator that tells the app when the screen's content is in place. */
export function screenLoading(services: { readonly bus: EventBus }): ScreenLoading {
  // A function, not the bus: a reactive view-model would wrap the bus in a proxy.
  return new ScreenLoading(() => services.bus.emit('content:shown'));
}

export type ScreenLoadingEvent = 'loading.show' | 'loading.hide';

/** A screen's own loading indicator state: open when the screen is built; each event sets it. */
export class ScreenLoading {
  open = true;

  send(event: ScreenLoadingEvent): void {
    this.open = event === 'loading.show';
  }
}

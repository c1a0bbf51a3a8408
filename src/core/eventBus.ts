/** `content:shown`: a screen has its content (or, offline, its message) in place. */
export type AppEvent = 'loading:show' | 'loading:hide' | 'request:error' | 'content:shown';

type Listener = () => void;

/** App-wide events without data. */
export class EventBus {
  readonly #listeners = new Map<AppEvent, Listener[]>();

  on(event: AppEvent, listener: Listener): void {
    const list = this.#listeners.get(event) ?? [];
    list.push(listener);
    this.#listeners.set(event, list);
  }

  /** Heard the next time only. */
  once(event: AppEvent, listener: Listener): void {
    let heard = false;
    this.on(event, () => {
      if (heard) return;
      heard = true;
      listener();
    });
  }

  emit(event: AppEvent): void {
    for (const listener of [...(this.#listeners.get(event) ?? [])]) listener();
  }
}

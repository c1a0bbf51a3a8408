export type AppEvent = 'loading:show' | 'loading:hide' | 'request:error';

type Listener = () => void;

/** App-wide events without data. */
export class EventBus {
  private readonly listeners = new Map<AppEvent, Listener[]>();

  on(event: AppEvent, listener: Listener): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  emit(event: AppEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
}

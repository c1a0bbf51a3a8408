/**
 * The one road for screen work: timers, control handlers and continuations run here,
 * so whatever they throw reaches a single error sink instead of vanishing.
 */
export type ErrorSink = (error: unknown, where?: string) => void;

export type TimerHandle = ReturnType<typeof setTimeout>;

export class Scheduler {
  private sink: ErrorSink;

  constructor(sink: ErrorSink) {
    this.sink = sink;
  }

  setSink(sink: ErrorSink): void {
    this.sink = sink;
  }

  /** Runs `work` now; a throw goes to the sink. */
  run(work: () => void, where?: string): void {
    try {
      work();
    } catch (error) {
      this.report(error, where);
    }
  }

  report(error: unknown, where?: string): void {
    try {
      this.sink(error, where);
    } catch (sinkError) {
      console.error(sinkError);
    }
  }

  timeout(work: () => void, ms: number): TimerHandle {
    return setTimeout(() => this.run(work), ms);
  }

  cancel(handle: TimerHandle | undefined): void {
    if (handle !== undefined) clearTimeout(handle);
  }

  /** Continuation of a completion; a completion that never settles never runs it. */
  then<T>(completion: Promise<T>, work: (value: T) => void): void {
    completion.then(
      (value) => this.run(() => work(value)),
      (error: unknown) => this.report(error),
    );
  }
}

import type { Scheduler } from '../core/scheduler';
import { backTarget } from './backTargets';
import type { Navigation } from './navigation';

/** A screen's own answer to the back key: true when it has handled the press. */
export type BackAction = () => boolean;

export interface BackKeyDeps {
  readonly navigation: Navigation;
  readonly scheduler: Scheduler;
  /** Sends the app to the background (the next start is then warm). */
  readonly leaveApp: () => void;
}

/** The phone's back key: the shown screen's own action first, then the screen's back target, else leave the app. */
export class BackKeyService {
  private readonly actions: BackAction[] = [];

  constructor(private readonly deps: BackKeyDeps) {}

  /** Lets the screen being shown take the back key first; the returned function gives it back. */
  claim(action: BackAction): () => void {
    this.actions.push(action);
    return () => {
      const index = this.actions.lastIndexOf(action);
      if (index >= 0) this.actions.splice(index, 1);
    };
  }

  press(): void {
    const { navigation, scheduler, leaveApp } = this.deps;
    scheduler.run(() => {
      const latest = this.actions[this.actions.length - 1];
      if (latest?.()) return;
      const target = backTarget(navigation.currentState());
      if (target === null) leaveApp();
      else navigation.go(target);
    }, 'back key');
  }
}

import { backTarget } from './backTargets';

/** A screen's own answer to the back key: true when it has handled the press. */
export type BackAction = () => boolean;

/** Whether the screen would take the key now (the home menu only below its top level). */
export type BackHold = () => boolean;

interface Claim {
  readonly action: BackAction;
  readonly holds: BackHold;
}

/**
 * Lets the screen shown take the phone's back key first (see backKeyPress.ts for the rest of the road),
 * and tells the shell where the app has no use for the key, so the system's own back (with Android's
 * predictive back-to-home preview) applies there.
 */
export class BackKeyService {
  private readonly claims: Claim[] = [];
  private state: string | undefined;
  private handedToSystem: boolean | undefined;
  private system: ((handToSystem: boolean) => void) | undefined;

  /** While a screen is shown, its action is asked first; the returned function gives the key back. */
  claim(action: BackAction, holds: BackHold = () => true): () => void {
    const claim: Claim = { action, holds };
    this.claims.push(claim);
    this.update();
    return () => {
      const index = this.claims.lastIndexOf(claim);
      if (index >= 0) this.claims.splice(index, 1);
      this.update();
    };
  }

  /** Asks the latest screen's action; true when it took the press. */
  screenTakes(): boolean {
    return this.claims[this.claims.length - 1]?.action() === true;
  }

  /** The shell's switch: true hands the key to the system, false keeps it for the app. */
  attach(handToSystem: (handToSystem: boolean) => void): void {
    this.system = handToSystem;
    this.handedToSystem = undefined;
    this.update();
  }

  stateShown(state: string | undefined): void {
    this.state = state;
    this.update();
  }

  /** A claimed screen's hold may have changed (a level opened or closed). */
  refresh(): void {
    this.update();
  }

  private update(): void {
    if (!this.system) return;
    const top = this.claims[this.claims.length - 1];
    const toSystem = backTarget(this.state) === null && !(top?.holds() ?? false);
    if (toSystem === this.handedToSystem) return;
    this.handedToSystem = toSystem;
    this.system(toSystem);
  }
}

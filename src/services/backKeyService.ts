/** A screen's own answer to the back key: true when it has handled the press. */
export type BackAction = () => boolean;

/** Whether the screen would take the key now (the home menu only below its top level). */
export type BackHold = () => boolean;

interface Claim {
  readonly action: BackAction;
  readonly holds: BackHold;
}

/**
 * Lets the screen shown take the phone's back key first (see backKeyPress.ts for the rest of the road).
 * The phone shell's hand-off of the key to the system (systemBackKey.ts) reads the holds.
 */
export class BackKeyService {
  private readonly claims: Claim[] = [];
  private changed: () => void = () => undefined;

  /** While a screen is shown, its action is asked first; the returned function gives the key back. */
  claim(action: BackAction, holds: BackHold = () => true): () => void {
    const claim: Claim = { action, holds };
    this.claims.push(claim);
    this.changed();
    return () => {
      const index = this.claims.lastIndexOf(claim);
      if (index >= 0) this.claims.splice(index, 1);
      this.changed();
    };
  }

  /** Asks the latest screen's action; true when it took the press. */
  screenTakes(): boolean {
    return this.claims[this.claims.length - 1]?.action() === true;
  }

  /** Whether the latest screen would take the key now. */
  screenHolds(): boolean {
    return this.claims[this.claims.length - 1]?.holds() ?? false;
  }

  /** Hears each claim made or given back. */
  onClaimsChanged(listener: () => void): void {
    this.changed = listener;
  }
}

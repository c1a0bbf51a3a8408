/** A screen's own answer to the back key: true when it has handled the press. */
export type BackAction = () => boolean;

/** Lets the screen shown take the phone's back key first (see backKeyPress.ts for the rest of the road). */
export class BackKeyService {
  private readonly actions: BackAction[] = [];

  /** While a screen is shown, its action is asked first; the returned function gives the key back. */
  claim(action: BackAction): () => void {
    this.actions.push(action);
    return () => {
      const index = this.actions.lastIndexOf(action);
      if (index >= 0) this.actions.splice(index, 1);
    };
  }

  /** Asks the latest screen's action; true when it took the press. */
  screenTakes(): boolean {
    return this.actions[this.actions.length - 1]?.() === true;
  }
}

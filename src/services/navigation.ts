import type { AppRouter } from '../router';
import type { StateName } from '../routes';
import { backTarget, type BackMoves } from './wayBack';

export type StateParams = Record<string, string | number>;

/**
 * Moves between states by name. A forced reload to the state already shown asks the frame
 * to rebuild the screen (the router itself treats it as no move at all).
 */
export class Navigation implements BackMoves {
  #replaceHistory = false;
  #reloadListener: () => void = () => undefined;

  readonly #router: AppRouter;
  readonly #report: (error: unknown) => void;
  readonly #serverAway: () => boolean;
  /** `report` hears a move whose screen could not be loaded; `serverAway` tells whether the offline screen stands. */
  constructor(
    router: AppRouter,
    report: (error: unknown) => void,
    serverAway: () => boolean = () => false,
  ) {
    this.#router = router;
    this.#report = report;
    this.#serverAway = serverAway;
    router.onError(report);
  }

  /** Throws at once for a name that is not a state, so the caller's error handling sees it. */
  go(state: string, params: StateParams = {}, options: { reload?: boolean } = {}): void {
    const target = { name: state, params: stringParams(params) };
    const move = this.#replaceHistory ? this.#router.replace(target) : this.#router.push(target);
    move.then((result) => {
      if (options.reload && result === 'same') this.#reloadListener();
    }, this.#report);
  }

  onForcedReload(listener: () => void): void {
    this.#reloadListener = listener;
  }

  /** From now on every move replaces the current history entry: there is no back stack of screens. */
  clearHistoryOnLeave(): void {
    this.#replaceHistory = true;
  }

  /** Where the back arrow of the state shown leads now (see wayBack.ts). */
  backTarget(): StateName | null {
    return backTarget(this.currentState(), this.#serverAway());
  }

  /** The back arrow of the state shown: the move to its back target; false where it has none. */
  back(): boolean {
    const target = this.backTarget();
    if (target !== null) this.go(target);
    return target !== null;
  }

  /** The name of the state shown, if any. */
  currentState(): string | undefined {
    return this.#router.currentRoute.value?.name;
  }

  currentAddress(): string {
    return this.#router.currentRoute.value?.fullPath ?? '/';
  }
}

function stringParams(params: StateParams): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)]));
}

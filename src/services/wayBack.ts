import type { Scheduler } from '../core/scheduler';
import type { DevicePort } from '../platform/ports';
import { HOME_STATE, ROUTES, type StateName } from '../routes';

// The way back in one place: where each screen's back arrow leads, and the road of a press of the back key, the
// browser's Back or iOS's edge swipe (the platform's adapters of the key), which all do what the arrow does.

/** The route table's `back`. `null`: the screen has no way back inside the app, and the key leaves it. */
export const BACK_TARGETS: Readonly<Record<StateName, StateName | null>> = Object.freeze(
  Object.fromEntries(ROUTES.map(({ name, back }) => [name, back])) as Record<StateName, StateName | null>,
);

/**
 * The back target of a state; a name that is not a state has none. While the server is away (the offline
 * screen's offers of what ships with the app), the way home leads to the offline screen instead: the menu
 * would only send the fan there again.
 */
export function backTarget(state: string | undefined, serverAway = false): StateName | null {
  const target = state !== undefined && Object.hasOwn(BACK_TARGETS, state) ? BACK_TARGETS[state as StateName] : null;
  return serverAway && target === HOME_STATE ? 'offline' : target;
}

/** The moves the way back makes, from the state shown (the navigation's). */
export interface BackMoves {
  /** Where the back arrow of the state shown leads now. */
  backTarget(): StateName | null;
  /** Moves there; false where there is no way back. */
  back(): boolean;
}

export type BackKeyPort = NonNullable<DevicePort['backKey']>;

/** A screen's own answer to the back key: true when it has handled the press. */
export type BackAction = () => boolean;

/** Whether the screen would take the key now (the home menu only below its top level). */
export type BackHold = () => boolean;

interface Claim {
  readonly action: BackAction;
  readonly holds: BackHold;
}

/**
 * The back key: the screen shown takes it first (the viewer closes, the menu climbs a level), then the screen's
 * back target. Where there is none (home menu's top level, offline screen) the phone shell hands the key to the
 * system, so no press should arrive; one that does anyway (the switch is asynchronous) leaves the app as the
 * system would. In a browser it goes back to the page before the app.
 */
export class BackKeyService {
  readonly #claims: Claim[] = [];
  #changed: () => void = () => undefined;

  readonly #moves: BackMoves;
  readonly #scheduler: Pick<Scheduler, 'run'>;
  readonly #key: BackKeyPort | undefined;
  constructor(
    moves: BackMoves,
    scheduler: Pick<Scheduler, 'run'>,
    key: BackKeyPort | undefined,
  ) {
    this.#moves = moves;
    this.#scheduler = scheduler;
    this.#key = key;
  }

  /** Takes over the platform's key: once listened to, it no longer closes the app from every screen. */
  takeOver(): void {
    this.#key?.onPress(() => this.#press());
  }

  #press(): void {
    this.#scheduler.run(() => {
      // The latest screen's action first: true when it took the press.
      if (this.#claims.at(-1)?.action() === true) return;
      if (!this.#moves.back()) this.#key?.leaveApp().catch(() => undefined);
    }, 'back key');
  }

  /** While a screen is shown, its action is asked first; the returned function gives the key back. */
  claim(action: BackAction, holds: BackHold = () => true): () => void {
    const claim: Claim = { action, holds };
    this.#claims.push(claim);
    this.#changed();
    return () => {
      const index = this.#claims.lastIndexOf(claim);
      if (index >= 0) this.#claims.splice(index, 1);
      this.#changed();
    };
  }

  /**
   * Whether the app has no use for the key now: no back target, and the screen shown would not take it. The phone
   * shell then hands the key to the system, whose own back (Android's predictive back-to-home) applies.
   */
  leftToSystem(): boolean {
    return this.#moves.backTarget() === null && !(this.#claims.at(-1)?.holds() ?? false);
  }

  /** Hears each claim made or given back. */
  onClaimsChanged(listener: () => void): void {
    this.#changed = listener;
  }
}

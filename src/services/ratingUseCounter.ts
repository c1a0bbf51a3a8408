import type { KeyValueStore, RatingPort, RatingPreferences } from '../platform/ports';
import { RATING_DIALOG_TEXTS } from '../texts/phoneTexts';

/** The prompt's own memory, apart from the app's keys. */
export const RATING_STORE_KEY = 'ratingPrompt';

export type RatingChoice = 'rate' | 'later' | 'no';

export interface RatingDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly rate: string;
  readonly later: string;
  readonly no: string;
}

export interface RatingUseCounterDeps {
  readonly store: KeyValueStore;
  /** Shows the three choices; a dialog dismissed without one answers 'later'. */
  ask(texts: RatingDialogTexts): Promise<RatingChoice>;
  openStore(preferences: RatingPreferences): Promise<void>;
  appVersion(): Promise<string>;
}

interface RatingRecord {
  readonly uses: number;
  readonly answer: 'rated' | 'declined' | null;
  readonly version: string | null;
}

const FRESH: RatingRecord = { uses: 0, answer: null, version: null };

/**
 * Counts uses and, once enough have passed and the user has not answered, asks for a store rating.
 * "Rate it now" and "No, thanks" are final; "Remind me later" starts the count again.
 */
export class RatingUseCounter implements RatingPort {
  // Until it is configured the prompt counts but never asks.
  private preferences: RatingPreferences = {
    openStoreInApp: false,
    iosStoreId: '',
    androidStoreLink: '',
    language: 'en',
    appName: '',
    usesUntilPrompt: Number.POSITIVE_INFINITY,
    promptAgainForEachNewVersion: false,
  };

  constructor(private readonly deps: RatingUseCounterDeps) {}

  setPreference<K extends keyof RatingPreferences>(name: K, value: RatingPreferences[K]): void {
    this.preferences = { ...this.preferences, [name]: value };
  }

  async promptForRating(): Promise<void> {
    const { preferences, deps } = this;
    let record = this.read();
    if (preferences.promptAgainForEachNewVersion) {
      const version = await deps.appVersion();
      if (record.version !== version) record = { ...FRESH, version };
    }
    if (record.answer !== null) return;
    record = { ...record, uses: record.uses + 1 };
    this.save(record);
    if (record.uses < preferences.usesUntilPrompt) return;
    const texts = (RATING_DIALOG_TEXTS[preferences.language] ?? RATING_DIALOG_TEXTS.en!)(preferences.appName);
    const choice = await deps.ask(texts);
    if (choice === 'later') return this.save({ ...record, uses: 0 });
    this.save({ ...record, answer: choice === 'rate' ? 'rated' : 'declined' });
    if (choice === 'rate') await deps.openStore(preferences);
  }

  private read(): RatingRecord {
    let value: unknown;
    try {
      value = JSON.parse(this.deps.store.getItem(RATING_STORE_KEY) ?? 'null');
    } catch {
      return FRESH;
    }
    if (typeof value !== 'object' || value === null) return FRESH;
    const { uses, answer, version } = value as Record<string, unknown>;
    return {
      uses: typeof uses === 'number' && Number.isInteger(uses) && uses >= 0 ? uses : 0,
      answer: answer === 'rated' || answer === 'declined' ? answer : null,
      version: typeof version === 'string' ? version : null,
    };
  }

  private save(record: RatingRecord): void {
    this.deps.store.setItem(RATING_STORE_KEY, JSON.stringify(record));
  }
}

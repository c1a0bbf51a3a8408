import { ActionSheetButtonStyle, type ShowActionsOptions, type ShowActionsResult } from '@capacitor/action-sheet';
import type { AppInfo } from '@capacitor/app';
import type { AppReviewPlugin } from '@capawesome/capacitor-app-review';
import type { KeyValueStore, RatingPreferences } from '../ports';
import { RatingUseCounter, type RatingChoice, type RatingDialogTexts } from '../../services/ratingUseCounter';

/** The plugins the rating prompt's calls go to. */
export interface RatingPlugins {
  readonly ActionSheet: { showActions(options: ShowActionsOptions): Promise<Pick<ShowActionsResult, 'index'>> };
  readonly App: { getInfo(): Promise<Pick<AppInfo, 'version'>> };
  readonly AppReview: Pick<AppReviewPlugin, 'requestReview'>;
}

// In the order the buttons are listed; dismissing the sheet picks the cancel-styled one.
const CHOICES: readonly RatingChoice[] = ['rate', 'later', 'no'];

/**
 * The rating prompt. Android: the three choices in the phone's action sheet, then the store. iOS allows
 * only the system's own review prompt, so at the moment the sheet would show the system is asked for it;
 * it tells nobody what the fan did, so the prompt counts as answered and is not asked again.
 */
export function nativeRating(plugins: RatingPlugins, win: Window, store: KeyValueStore, ios: boolean): RatingUseCounter {
  return new RatingUseCounter({
    store,
    ask: ios ? () => askSystem(plugins) : (texts) => askWithSheet(plugins, texts),
    // On iOS the system's prompt was the rating: there is no store page to open after it.
    openStore: (preferences) => (ios ? Promise.resolve() : openStore(plugins, win, preferences)),
    appVersion: async () => (await plugins.App.getInfo()).version,
  });
}

async function askSystem({ AppReview }: RatingPlugins): Promise<RatingChoice> {
  await AppReview.requestReview();
  return 'rate';
}

async function askWithSheet({ ActionSheet }: RatingPlugins, texts: RatingDialogTexts): Promise<RatingChoice> {
  const { index } = await ActionSheet.showActions({
    title: texts.title,
    message: texts.message,
    options: [
      { title: texts.rate },
      { title: texts.later, style: ActionSheetButtonStyle.Cancel },
      { title: texts.no },
    ],
  });
  return CHOICES[index] ?? 'later';
}

async function openStore({ AppReview }: RatingPlugins, win: Window, preferences: RatingPreferences): Promise<void> {
  if (preferences.openStoreInApp) return AppReview.requestReview();
  // The shell hands a market: address to the system, which opens the store app.
  if (preferences.androidStoreLink.startsWith('market://')) win.location.assign(preferences.androidStoreLink);
}

import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { AppReview } from '@capawesome/capacitor-app-review';
import type { KeyValueStore, RatingPreferences } from '../ports';
import { RatingUseCounter, type RatingChoice, type RatingDialogTexts } from '../ratingUseCounter';

// In the order the buttons are listed; on iOS the cancel-styled one sits apart, and dismissing the sheet picks it.
const CHOICES: readonly RatingChoice[] = ['rate', 'later', 'no'];

/** The rating prompt over the phone's action sheet and store. */
export function nativeRating(win: Window, store: KeyValueStore, ios: boolean): RatingUseCounter {
  return new RatingUseCounter({
    store,
    async ask(texts: RatingDialogTexts) {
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
    },
    openStore: (preferences) => openStore(win, preferences, ios),
    appVersion: async () => (await App.getInfo()).version,
  });
}

async function openStore(win: Window, preferences: RatingPreferences, ios: boolean): Promise<void> {
  if (preferences.openStoreInApp) return AppReview.requestReview();
  if (ios) {
    // The store builds its address from the id: only digits may go into it.
    if (/^\d+$/.test(preferences.iosStoreId)) await AppReview.openAppStore({ appId: preferences.iosStoreId });
    return;
  }
  // The shell hands a market: address to the system, which opens the store app.
  if (preferences.androidStoreLink.startsWith('market://')) win.location.assign(preferences.androidStoreLink);
}

import type { RatingDialogTexts } from '../services/ratingUseCounter';

/** The way back to the ad network's privacy options, shown only in the shell where the network requires one. */
export const PRIVACY_CHOICES_TEXT = 'Privacy choices';

/** The rating prompt's three choices on Android, by language, around the app's name. */
export const RATING_DIALOG_TEXTS: Readonly<Record<string, (app: string) => RatingDialogTexts>> = {
  en: (app) => ({
    title: `Rate ${app}`,
    message: `If you enjoy ${app}, would you take a moment to rate it? Thanks for your support!`,
    rate: 'Rate it now',
    later: 'Remind me later',
    no: 'No, thanks',
  }),
};

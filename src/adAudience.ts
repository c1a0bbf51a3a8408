import type { DeploymentEnv } from './settings';

// Read by the phone shell's ads alone: a module of its own, so the browser's start-up bundle does not carry it.

/** The ad network's content ratings, as its plugin names them. */
export const AD_CONTENT_RATINGS = { G: 'General', PG: 'ParentalGuidance', T: 'Teen', MA: 'MatureAudience' } as const;
export type AdContentRating = (typeof AD_CONTENT_RATINGS)[keyof typeof AD_CONTENT_RATINGS];

/** Who the ads are for, handed to the ad network's start and to its consent question. */
export interface AdAudience {
  readonly childDirected: boolean;
  readonly underAgeOfConsent: boolean;
  readonly maxAdContentRating: AdContentRating;
}

/** A general audience and ads fit for it with a parent's guidance; check:store asks each deployment to choose. */
export const DEMO_AD_AUDIENCE: AdAudience = { childDirected: false, underAgeOfConsent: false, maxAdContentRating: 'ParentalGuidance' };

export function adAudience(env: DeploymentEnv): AdAudience {
  const flag = (value: string | undefined, fallback: boolean): boolean => {
    const text = value?.trim().toLowerCase();
    return text === 'true' ? true : text === 'false' ? false : fallback;
  };
  const rating = env.VITE_ADS_MAX_RATING?.trim().toUpperCase() ?? '';
  return {
    childDirected: flag(env.VITE_ADS_CHILD_DIRECTED, DEMO_AD_AUDIENCE.childDirected),
    underAgeOfConsent: flag(env.VITE_ADS_UNDER_AGE_OF_CONSENT, DEMO_AD_AUDIENCE.underAgeOfConsent),
    maxAdContentRating: rating in AD_CONTENT_RATINGS ? AD_CONTENT_RATINGS[rating as keyof typeof AD_CONTENT_RATINGS] : DEMO_AD_AUDIENCE.maxAdContentRating,
  };
}

import type { RatingPreferences } from '../platform/rating';
import type { AppContext } from '../appContext';

/** How the rating prompt asks; the rating component keeps the count and decides when. */
export function ratingPreferences(app: Pick<AppContext, 'build' | 'translate'>): RatingPreferences {
  const name = 'Tallowmere';
  return {
    useLanguage: 'en',
    displayAppName: name,
    // The wording in the language shown when the prompt comes up.
    customLocale: () => ({
      title: app.translate('RATING_TITLE', { app: name }),
      message: app.translate('RATING_MESSAGE', { app: name }),
      rate: app.translate('RATING_RATE'),
      later: app.translate('RATING_LATER'),
      never: app.translate('RATING_NEVER'),
    }),
    openStoreInApp: true,
    usesUntilPrompt: 2,
    promptAgainForEachNewVersion: true,
    storeAppURL: {
      ios: app.build.appstoreId,
      android: app.build.androidStoreUrl,
      // Where neither store applies, the app's own website stands in for its entry.
      web: app.build.websiteUrl,
    },
    // The app takes no action on the prompt's buttons.
    callbacks: {},
  };
}

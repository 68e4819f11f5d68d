import type { RatingPreferences } from '../platform/rating';
import type { AppContext } from '../appContext';

/** How the rating prompt asks; the rating component keeps the count and decides when. */
export function ratingPreferences(app: Pick<AppContext, 'build'>): RatingPreferences {
  return {
    useLanguage: 'en',
    displayAppName: 'Tallowmere',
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

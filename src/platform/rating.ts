export interface RatingPreferences {
  [preference: string]: unknown;
}

/** The app-rating prompt: counts uses and asks by its preferences. */
export interface RatingComponent {
  setPreferences(preferences: RatingPreferences): void;
  /** Counts one use; `immediately` forces the prompt. */
  promptForRating(immediately: boolean): void;
}

import type { DevicePlatform } from '../deviceEvents';
import type { RatingPreferences } from '../rating';

/** The prompt's title, message and the captions of its three buttons. */
export interface PromptWording {
  title: string;
  message: string;
  rate: string;
  later: string;
  never: string;
}

/** The preferences the prompt follows, read from the open record the app hands over. */
export interface RatingRules {
  language: string;
  appName: string;
  /** The prompt's wording, asked for each time it shows, so it follows the language shown. */
  texts?: () => PromptWording;
  openStoreInApp: boolean;
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  store: { ios: string; android: string; web: string };
}

export function readRatingRules(preferences: RatingPreferences): RatingRules {
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  const store = (preferences.storeAppURL ?? {}) as Record<string, unknown>;
  const uses = Number(preferences.usesUntilPrompt);
  return {
    language: text(preferences.useLanguage) || 'en',
    appName: text(preferences.displayAppName),
    texts: typeof preferences.customLocale === 'function' ? (preferences.customLocale as () => PromptWording) : undefined,
    openStoreInApp: preferences.openStoreInApp === true,
    usesUntilPrompt: Number.isInteger(uses) && uses > 0 ? uses : 3,
    promptAgainForEachNewVersion: preferences.promptAgainForEachNewVersion !== false,
    store: { ios: text(store.ios), android: text(store.android), web: text(store.web) },
  };
}

/** What is kept between starts. `settled`: the user rated or declined this version. */
export interface RatingState {
  version: string;
  uses: number;
  settled: boolean;
}

export type RatingAnswer = 'rate' | 'later' | 'never';

export function parseRatingState(text: string | null): RatingState | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<RatingState>;
    if (typeof value.version !== 'string' || typeof value.uses !== 'number' || typeof value.settled !== 'boolean') return null;
    return { version: value.version, uses: value.uses, settled: value.settled };
  } catch {
    return null;
  }
}

/** Counts one use of `version`; says whether the prompt is due. */
export function countUse(
  before: RatingState | null,
  version: string,
  rules: RatingRules,
  immediately: boolean,
): { state: RatingState; prompt: boolean } {
  let state: RatingState = before ? { ...before } : { version, uses: 0, settled: false };
  if (state.version !== version) {
    state = rules.promptAgainForEachNewVersion ? { version, uses: 0, settled: false } : { ...state, version };
  }
  state.uses += 1;
  // A prompt left unanswered (the app closed under it) asks again at the next start.
  return { state, prompt: immediately || (!state.settled && state.uses >= rules.usesUntilPrompt) };
}

export function answer(state: RatingState, reply: RatingAnswer): RatingState {
  return reply === 'later' ? { ...state, uses: 0 } : { ...state, settled: true };
}

/** The store entry for the platform: none when the build names none. */
export function storeAddress(rules: RatingRules, platform: DevicePlatform): string {
  if (platform === 'android') return rules.store.android;
  if (platform === 'ios') return /^\d+$/.test(rules.store.ios) ? `https://apps.apple.com/app/id${rules.store.ios}` : '';
  return rules.store.web;
}

import { version as packageVersion } from '../../../package.json';
import type { DevicePlatform } from '../deviceEvents';
import type { RatingComponent, RatingPreferences } from '../rating';
import {
  answer,
  countUse,
  parseRatingState,
  readRatingRules,
  storeAddress,
  type RatingAnswer,
  type RatingRules,
} from './ratingCounter';
import { showRatingPrompt, type RatingPromptTexts } from './ratingPrompt';

const RATING_STORAGE_KEY = 'quimbel-rating';

/** Store pages: the web ones, and the store apps' own schemes that phones hand to the store. */
const STORE_SCHEMES = new Set(['https:', 'http:', 'market:', 'itms-apps:']);

export interface WebRatingOptions {
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  platform?: DevicePlatform;
  version?: string;
  ask?: (texts: RatingPromptTexts) => Promise<RatingAnswer>;
  openStore?: (address: string) => void;
}

function detectPlatform(): DevicePlatform {
  if (/Android/i.test(navigator.userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(navigator.userAgent)) return 'ios';
  return 'web';
}

function openOutside(address: string): void {
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    return;
  }
  // A store page refuses to be framed, so even "inside the app" it opens in a tab of its own,
  // which a phone hands over to its store app.
  if (STORE_SCHEMES.has(scheme)) window.open(address, '_blank', 'noopener,noreferrer');
}

/**
 * The app-rating prompt of the browser build: uses are counted in local storage per app version,
 * and the prompt asks once the preferences say so, then opens the platform's store entry.
 */
export class WebRatingComponent implements RatingComponent {
  private rules: RatingRules | null = null;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  private readonly platform: DevicePlatform;
  private readonly version: string;
  private readonly ask: (texts: RatingPromptTexts) => Promise<RatingAnswer>;
  private readonly openStore: (address: string) => void;
  private asking = false;

  constructor(options: WebRatingOptions = {}) {
    this.storage = options.storage ?? window.localStorage;
    this.platform = options.platform ?? detectPlatform();
    this.version = options.version ?? packageVersion;
    this.ask = options.ask ?? ((texts) => showRatingPrompt(document, texts));
    this.openStore = options.openStore ?? openOutside;
  }

  setPreferences(preferences: RatingPreferences): void {
    this.rules = readRatingRules(preferences);
  }

  promptForRating(immediately: boolean): void {
    const before = parseRatingState(this.read());
    // Without preferences there is nothing to ask by yet; the use still counts.
    const rules = this.rules ?? readRatingRules({});
    const { state, prompt } = countUse(before, this.version, rules, immediately);
    this.write(state);
    const address = storeAddress(rules, this.platform);
    // Nowhere to send the user: asking would only be a button that does nothing. Nor is there
    // anything to ask with before the app has given the prompt's wording.
    const texts = prompt && this.rules && address && !this.asking ? rules.texts?.() : undefined;
    if (!texts) return;
    this.asking = true;
    void this.ask(texts).then((reply) => {
      this.asking = false;
      this.write(answer(parseRatingState(this.read()) ?? state, reply));
      if (reply === 'rate') this.openStore(address);
    });
  }

  private read(): string | null {
    try {
      return this.storage.getItem(RATING_STORAGE_KEY);
    } catch {
      return null;
    }
  }

  private write(state: object): void {
    try {
      this.storage.setItem(RATING_STORAGE_KEY, JSON.stringify(state));
    } catch {
      // Storage refused (private mode, full): the count starts over, nothing else is lost.
    }
  }
}

import { describe, expect, it } from 'vitest';
import { ratingPreferences } from '../../settings/rating';
import { makeTestContext } from '../../testing/testContext';
import type { DevicePlatform } from '../deviceEvents';
import { MemoryStorage } from '../../testing/memoryStorage';
import { WebRatingComponent } from './rating';
import type { RatingAnswer } from './ratingCounter';
import type { RatingPromptTexts } from './ratingPrompt';

const build = {
  websiteUrl: 'https://tallowmere.example/',
  appstoreId: '1234567890',
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=example.tallowmere',
};

/** One phone: its storage lasts across starts; each start builds the component afresh. */
async function phone(platform: DevicePlatform = 'android', buildOverride: Partial<typeof build> = {}) {
  const app = await makeTestContext({ build: { ...build, ...buildOverride } });
  const storage = new MemoryStorage();
  const asked: RatingPromptTexts[] = [];
  const opened: string[] = [];
  let pending: ((reply: RatingAnswer) => void) | null = null;
  const start = (version = '1.0.0', immediately = false) => {
    const rating = new WebRatingComponent({
      storage,
      platform,
      version,
      ask: (texts) => {
        asked.push(texts);
        return new Promise((resolve) => (pending = resolve));
      },
      openStore: (address) => void opened.push(address),
    });
    rating.setPreferences(ratingPreferences(app));
    rating.promptForRating(immediately);
  };
  /** Starts the app and tells whether the prompt showed at this start. */
  const launch = (version?: string, immediately?: boolean) => {
    const before = asked.length;
    pending = null;
    start(version, immediately);
    return asked.length > before;
  };
  const reply = async (answer: RatingAnswer) => {
    pending?.(answer);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { launch, reply, asked, opened, storage, app };
}

describe('rating prompt across starts', () => {
  it('asks in English for Tallowmere at the second use, and after "later" two uses on', async () => {
    const p = await phone();
    expect(p.launch()).toBe(false);
    expect(p.launch()).toBe(true);
    expect(p.asked[0].title).toBe('Rate Tallowmere');
    expect(p.asked[0].message).toContain('Tallowmere');
    await p.reply('later');
    expect([p.launch(), p.launch()]).toEqual([false, true]);
  });

  it('asks in the language shown when the prompt comes up', async () => {
    const p = await phone();
    p.launch();
    p.app.applyLanguage('th');
    expect(p.launch()).toBe(true);
    expect(p.asked[0]).toMatchObject({ title: 'ให้คะแนน Tallowmere', rate: 'ให้คะแนนเลย', later: 'เตือนทีหลัง', never: 'ไม่ล่ะ ขอบคุณ' });
    expect(p.asked[0].message).toContain('Tallowmere');
  });

  it('stops asking once rated or declined, and asks again for a new version', async () => {
    for (const answer of ['rate', 'never'] as const) {
      const p = await phone();
      p.launch();
      p.launch();
      await p.reply(answer);
      expect([p.launch(), p.launch(), p.launch()]).toEqual([false, false, false]);
      expect([p.launch('1.1.0'), p.launch('1.1.0')]).toEqual([false, true]);
      expect(p.opened).toEqual(answer === 'rate' ? [build.androidStoreUrl] : []);
    }
  });

  it('asks again at the next start when the app was closed under the prompt', async () => {
    const p = await phone();
    p.launch();
    expect(p.launch()).toBe(true);
    expect(p.launch()).toBe(true);
  });

  it('forces the prompt on request and keeps the count in the storage it was given', async () => {
    const p = await phone();
    expect(p.launch('1.0.0', true)).toBe(true);
    expect(JSON.parse(p.storage.getItem('quimbel-rating') ?? '')).toEqual({ version: '1.0.0', uses: 1, settled: false });
  });

  it.each([
    ['android', build.androidStoreUrl],
    ['ios', 'https://apps.apple.com/app/id1234567890'],
    ['web', build.websiteUrl],
  ] as const)('on %s "Rate It Now" opens %s', async (platform, address) => {
    const p = await phone(platform);
    p.launch();
    p.launch();
    await p.reply('rate');
    expect(p.opened).toEqual([address]);
  });

  it('does not ask when the build names no store entry for the platform', async () => {
    const p = await phone('ios', { appstoreId: '' });
    expect([p.launch(), p.launch(), p.launch()]).toEqual([false, false, false]);
  });
});

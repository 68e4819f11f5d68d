import type { DatabaseTabLock } from '../tabLock';

const LOCK = 'quimbel-database';
const CHANNEL = 'quimbel-database';

/** The tab lock over Web Locks, with a BroadcastChannel to ask the holder to let go. */
export class WebTabLock implements DatabaseTabLock {
  readonly supported = 'locks' in navigator && typeof BroadcastChannel !== 'undefined';
  private channel: BroadcastChannel | null = null;
  private releaseLock: (() => void) | null = null;

  tryHold(): Promise<boolean> {
    return new Promise((answer) => {
      void navigator.locks.request(LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) {
          answer(false);
          return undefined;
        }
        answer(true);
        return new Promise<void>((release) => (this.releaseLock = release));
      });
    });
  }

  async takeOver(): Promise<void> {
    this.open().postMessage('release');
    await new Promise<void>((granted) => {
      void navigator.locks.request(LOCK, () => {
        granted();
        return new Promise<void>((release) => (this.releaseLock = release));
      });
    });
  }

  onTakeOverRequest(letGo: () => Promise<void>, afterwards: () => void): void {
    this.open().onmessage = async (event) => {
      if (event.data !== 'release' || !this.releaseLock) return;
      await letGo();
      const release = this.releaseLock;
      this.releaseLock = null;
      release();
      afterwards();
    };
  }

  private open(): BroadcastChannel {
    this.channel ??= new BroadcastChannel(CHANNEL);
    return this.channel;
  }
}

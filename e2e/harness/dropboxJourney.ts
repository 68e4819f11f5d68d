import type { Browser } from 'playwright-core';
import { inject } from 'vitest';
import { startDropboxStandin, type DropboxStandin } from '../../standins/dropbox';
import { launchBrowser } from './app';
import { onDropboxPort } from './reservedPort';

/** How long a file may wait for the run's one Dropbox port, which other journeys hold in turn. */
export const DROPBOX_PORT_WAIT_MS = 15 * 60_000;

/** One Chromium for a journey file and the Dropbox stand-in on the port the app was built with. */
export async function startDropboxJourney(): Promise<{ browser: Browser; dropbox: DropboxStandin }> {
  const browser = await launchBrowser();
  const dropbox = await onDropboxPort((port) => startDropboxStandin({ port, appKey: inject('buildEnv').QUIMBEL_DROPBOX_APP_KEY }));
  return { browser, dropbox };
}

/** Closes what `startDropboxJourney` started (either may be missing after a failed start). */
export async function closeDropboxJourney(browser?: Browser, dropbox?: DropboxStandin): Promise<void> {
  await browser?.close();
  await dropbox?.close();
}

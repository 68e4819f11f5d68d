import { inject } from 'vitest';

/**
 * The app of this run is built against one Dropbox port, so journeys that start the Dropbox
 * stand-in take turns on it: a start that finds the port taken waits until the journey holding
 * it has closed its stand-in.
 */
export async function onDropboxPort<T>(start: (port: number) => Promise<T>, waitMs = 15 * 60_000): Promise<T> {
  const port = inject('dropboxPort');
  const deadline = Date.now() + waitMs;
  for (;;) {
    try {
      return await start(port);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

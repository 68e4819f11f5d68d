import { RecordingBrowserLauncher } from './fakeBrowserLauncher';
import { FakeRandom } from './fakes';
import { FetchHttpClient } from '../platform/fetchHttpClient';
import { makeTestContext, type TestContext } from './testContext';
import type { DropboxStandin } from '../../standins/dropbox';

export interface DropboxTestContext extends TestContext {
  browser: RecordingBrowserLauncher;
}

/** A test context wired to a Dropbox stand-in: real HTTP on loopback, a recording browser. */
export async function dropboxContext(
  dropbox: DropboxStandin | null,
  settings: Record<string, unknown> = {},
): Promise<DropboxTestContext> {
  const browser = new RecordingBrowserLauncher();
  const app = await makeTestContext({
    settings,
    ports: { http: new FetchHttpClient(), browser, random: new FakeRandom([3, 1, 4, 1, 5, 9, 2, 6]) },
    build: {
      dropboxAppKey: 'abcdefghij12345',
      dropboxAuthUrl: `${dropbox?.url ?? 'https://www.dropbox.com'}/oauth2/authorize`,
      dropboxContentHost: dropbox?.url ?? 'http://127.0.0.1:9',
      dropboxApiHost: dropbox?.url ?? 'http://127.0.0.1:9',
      dropboxRedirectUri: 'tallowmere://home',
    },
  });
  return Object.assign(app, { browser });
}

/** Lets timers queued so far (the deferred URL handler) run. */
export const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Holds the app's first HTTP request at a gate until `open` is called; the ones after it pass at
 * once. `arrived` settles when the first request has reached the gate, so a test can act while
 * that request is under way.
 */
export function holdFirstRequest(app: Pick<TestContext, 'ports'>): { arrived: Promise<void>; open: () => void } {
  const http = app.ports.http;
  let open!: () => void;
  let reached!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  let calls = 0;
  app.ports.http = {
    send: async (request) => {
      if ((calls += 1) === 1) {
        reached();
        await gate;
      }
      return http.send(request);
    },
  };
  return { arrived, open };
}

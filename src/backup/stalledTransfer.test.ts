import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDropboxStandin, type DropboxStandin } from '../../standins/dropbox';
import type { HttpClient } from '../platform/http';
import { BusyCounter, type BusyProgress } from '../shell/busyOverlay';
import { dropboxContext, type DropboxTestContext } from '../testing/backupTestKit';
import { invariantBreaks } from '../testing/movementInvariant';
import { insertProduct } from '../testing/testProducts';
import { SIDE_FILE } from './databaseSwap';
import { textFor } from '../i18n/tables';
import { DropboxController, RESTORE_FAILED as RESTORE_FAILED_KEY } from './dropboxController';

const RESTORE_FAILED = textFor('en', RESTORE_FAILED_KEY);
import { DropboxService, UPLOAD_ARGS } from './dropboxService';
import { DOWNLOAD_PATH, TRANSFER_LIMITS, UPLOAD_PATH, type TransferLimits } from './dropboxTransfer';

let dropbox: DropboxStandin;
beforeAll(async () => {
  dropbox = await startDropboxStandin();
});
afterAll(() => dropbox.close());

interface Stand {
  app: DropboxTestContext;
  screen: DropboxController;
  busy: BusyCounter;
  /** The overlay coming up (true) and going (false), in order. */
  shown: boolean[];
  progressed: (BusyProgress | null)[];
}

/**
 * Signed in, with the app's own overlay (whose Cancel aborts what showed it). The transfers keep
 * their real limits unless `limits` shortens them.
 */
async function signedIn(limits?: Partial<TransferLimits>): Promise<Stand> {
  const app = await dropboxContext(dropbox, { dropboxToken: { access_token: dropbox.issueToken(), uid: '1' } });
  const shown: boolean[] = [];
  const progressed: (BusyProgress | null)[] = [];
  const busy = new BusyCounter(
    (visible) => shown.push(visible),
    (state) => progressed.push(state),
  );
  Object.assign(app, { busy });
  if (limits) app.dropbox = new DropboxService(app, undefined, { ...TRANSFER_LIMITS, ...limits });
  const screen = new DropboxController(app);
  screen.enter();
  return { app, screen, busy, shown, progressed };
}

const skus = async (app: DropboxTestContext) => (await app.db.execute('SELECT sku FROM product ORDER BY sku')).rows.map((r) => r.sku);
const noticeTexts = (app: DropboxTestContext) => app.notices.shown.map((n) => `${n.kind}: ${n.message.split('\n')[0]} / ${n.title}`);
const requestsTo = (path: string) => dropbox.requests.filter((r) => r.path === path).length;

/** A backup at Dropbox, and data changed since: the restore would take the change back. */
async function backedUpThenChanged({ app, screen }: Stand): Promise<void> {
  for (let i = 0; i < 40; i += 1) await insertProduct(app.db, { sku: `KEEP${i}`, name: 'x'.repeat(400), quantity: 4 });
  await screen.backup();
  await insertProduct(app.db, { sku: 'LATER', name: 'booked after the backup', quantity: 2 });
  app.notices.shown.length = 0;
}

describe('a stalled restore', () => {
  // The real idle limit is 30 s and a request's own 10 minutes: a Cancel that did not end the
  // download, or a shortened limit not kept, leaves the restore hanging past the test's time.
  it.each([
    ['before its answer', 'the Cancel', undefined],
    ['after its first bytes', 'the Cancel', 20_000],
    ['before its answer', 'the idle limit', undefined],
    ['after its first bytes', 'the idle limit', 20_000],
  ] as const)('a download stalled %s ends on %s, reopening the untouched data and freeing the screen', async (_when, endedBy, afterBytes) => {
    const stand = await signedIn(endedBy === 'the idle limit' ? { idleMs: 300 } : undefined);
    const { app, screen, busy, shown, progressed } = stand;
    await backedUpThenChanged(stand);
    const before = await skus(app);
    const downloads = requestsTo(DOWNLOAD_PATH);
    dropbox.stallNext(DOWNLOAD_PATH, afterBytes);
    shown.length = 0;
    const restoring = screen.restore();
    await vi.waitFor(() => expect(requestsTo(DOWNLOAD_PATH)).toBe(downloads + 1));
    // Stalled after its first bytes, the download has told its progress, and can still be cancelled.
    if (afterBytes) await vi.waitFor(() => expect(progressed.at(-1)).toMatchObject({ step: 'Downloading', cancellable: true }));
    if (endedBy === 'the Cancel') busy.cancel();
    await restoring;
    expect(noticeTexts(app)).toEqual([
      'warning: Database disconnected / Restore',
      `error: ${RESTORE_FAILED} / Restore`,
      'info: Database reconnected / Restore',
    ]);
    expect(busy.visible).toBe(false);
    expect(shown.at(-1)).toBe(false);
    expect(existsSync(app.driver.path(SIDE_FILE))).toBe(false);
    expect(await skus(app)).toEqual(before);
    expect(await invariantBreaks(app.db)).toEqual([]);
    // The reopened database takes the next booking, and the next restore is not cancelled by the earlier tap.
    await insertProduct(app.db, { sku: 'NEXT', name: 'n', quantity: 1 });
    await screen.restore();
    expect(app.notices.shown.map((n) => n.message)).toContain('Database restore success');
    expect(await skus(app)).toEqual(before.filter((sku) => sku !== 'LATER'));
  });

  it('keeps a download that goes on slowly, each piece within the idle limit though the whole takes longer', async () => {
    const stand = await signedIn({ idleMs: 150 });
    const { app, screen } = stand;
    await backedUpThenChanged(stand);
    const http = app.ports.http;
    let pieces = 0;
    app.ports.http = trickling(http, 16 * 1024, 60, () => (pieces += 1));
    await screen.restore();
    expect(pieces * 60).toBeGreaterThan(150 * 3);
    expect(app.notices.shown.map((n) => n.message)).toContain('Database restore success');
    expect(await skus(app)).not.toContain('LATER');
  });

  it('asks nothing more when the list of backups is cancelled, and the data stays open and as it was', async () => {
    const stand = await signedIn();
    const { app, screen, busy } = stand;
    await backedUpThenChanged(stand);
    const before = await skus(app);
    const downloads = requestsTo(DOWNLOAD_PATH);
    const lists = requestsTo('/2/files/list_revisions');
    dropbox.stallNext('/2/files/list_revisions');
    const asked = app.confirm.asked.length;
    const restoring = screen.restore();
    await vi.waitFor(() => expect(requestsTo('/2/files/list_revisions')).toBe(lists + 1));
    busy.cancel();
    await restoring;
    expect(app.confirm.asked.length).toBe(asked);
    expect(app.notices.shown).toEqual([]);
    expect(requestsTo(DOWNLOAD_PATH)).toBe(downloads);
    expect(busy.visible).toBe(false);
    expect(await skus(app)).toEqual(before);
  });
});

describe('a stalled backup', () => {
  it.each(['cancel', 'idle'] as const)('ends on %s with "Database backup failed", Dropbox keeping the backup it had', async (endedBy) => {
    const stand = await signedIn(endedBy === 'idle' ? { idleMs: 300, uplinkBytesPerSecond: 1e9 } : undefined);
    const { app, screen, busy } = stand;
    await backedUpThenChanged(stand);
    const held = dropbox.files.get('/quimbel');
    const uploads = requestsTo(UPLOAD_PATH);
    dropbox.stallNext(UPLOAD_PATH);
    const backingUp = screen.backup();
    await vi.waitFor(() => expect(requestsTo(UPLOAD_PATH)).toBe(uploads + 1));
    if (endedBy === 'cancel') busy.cancel();
    await backingUp;
    expect(noticeTexts(app)).toEqual(['error: Database backup failed / Backup']);
    expect(dropbox.files.get('/quimbel')).toBe(held);
    expect(busy.visible).toBe(false);
  });

  it('gives an upload the time its body takes on a slow uplink before counting it as stalled', async () => {
    // 1 KiB/s: the file's tens of kB may take a minute to send; the answer here comes 0.4 s late.
    const stand = await signedIn({ idleMs: 100, uplinkBytesPerSecond: 1024 });
    const { app } = stand;
    await backedUpThenChanged(stand);
    const http = app.ports.http;
    app.ports.http = { send: (request) => new Promise((resolve) => setTimeout(resolve, 400)).then(() => http.send(request)) };
    await expect(app.dropbox.upload(app.db.name, UPLOAD_ARGS)).resolves.toMatchObject({ path_lower: '/quimbel' });
  });
});

/** The HTTP port with every download's body handed on in pieces of `size` bytes, one each `everyMs`. */
function trickling(http: HttpClient, size: number, everyMs: number, onPiece: () => void): HttpClient {
  return {
    send: async (request) => {
      const response = await http.send(request);
      if (!request.url.endsWith(DOWNLOAD_PATH) || response.status !== 200) return response;
      const whole = new Uint8Array(await (await response.blob()).arrayBuffer());
      let at = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise((resolve) => setTimeout(resolve, everyMs));
          if (at >= whole.length) return controller.close();
          onPiece();
          controller.enqueue(whole.slice(at, (at += size)));
        },
      });
      return { ...response, stream: () => body };
    },
  };
}

import type { BrowserContext } from 'playwright-core';
import { inject } from 'vitest';

/** What the routed Dropbox holds and how it answers; the content host is answered in the browser. */
export interface RoutedDropbox {
  file: Buffer | null;
  /** Hold uploads (or downloads) unanswered: the transfer is still under way when the page dies. */
  holdUpload: boolean;
  holdDownload: boolean;
  uploads: number;
}

export function routedDropbox(): RoutedDropbox {
  return { file: null, holdUpload: false, holdDownload: false, uploads: 0 };
}

/**
 * Answers the app's Dropbox content requests inside the browser, as Dropbox would: the upload
 * stores the body as "/quimbel", the download hands it back, or 409 when there is none.
 */
export async function routeDropbox(context: BrowserContext, dropbox: RoutedDropbox): Promise<void> {
  const host = inject('buildEnv').QUIMBEL_DROPBOX_CONTENT_HOST;
  await context.route(`${host}/2/files/upload`, async (route) => {
    if (dropbox.holdUpload) return;
    dropbox.file = route.request().postDataBuffer();
    dropbox.uploads += 1;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ name: 'quimbel', path_display: '/quimbel' }) });
  });
  // One version while a file is held, as list_revisions and get_metadata describe it.
  const entry = () => ({ '.tag': 'file', name: 'quimbel', path_display: '/quimbel', rev: `0${dropbox.uploads}a`, size: dropbox.file?.length ?? 0, server_modified: '2026-01-02T08:00:00Z' });
  const notFound = { status: 409, contentType: 'application/json', body: '{"error_summary":"path/not_found/..","error":{".tag":"path","path":{".tag":"not_found"}}}' };
  const api = inject('buildEnv').QUIMBEL_DROPBOX_API_HOST;
  await context.route(`${api}/2/files/list_revisions`, (route) =>
    dropbox.file ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ is_deleted: false, entries: [entry()] }) }) : route.fulfill(notFound),
  );
  await context.route(`${api}/2/files/get_metadata`, (route) =>
    dropbox.file ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(entry()) }) : route.fulfill(notFound),
  );
  await context.route(`${host}/2/files/download`, async (route) => {
    if (dropbox.holdDownload) return;
    if (!dropbox.file) return route.fulfill({ status: 409, contentType: 'application/json', body: '{"error_summary":"path/not_found/.."}' });
    await route.fulfill({ status: 200, contentType: 'application/octet-stream', body: dropbox.file });
  });
}

export const DROPBOX_SIGNED_IN = { dropboxToken: { access_token: 'sl.e2e-token', token_type: 'bearer', uid: '1' } };

import type { AppContext } from '../appContext';
import type { HttpResponse } from '../platform/http';
import { accessToken, heldRecord, LOGIN_STATE_KEY, TOKEN_KEY } from './dropboxToken';
import { checkSqliteHeader } from './sqliteFile';

/** Where Dropbox hands the sign-in answer back on a phone: the app's own URL scheme. */
export const APP_REDIRECT_URI = 'tallowmere://home';
export const LOGIN_BROWSER_OPTIONS = 'location=no,clearsessioncache=yes,clearcache=yes';
export const UPLOAD_PATH = '/2/files/upload';
export const DOWNLOAD_PATH = '/2/files/download';
/** The one backup copy in the user's Dropbox. */
export const BACKUP_PATH = '/quimbel';

export interface UploadArgs {
  path: string;
  mode: { '.tag': 'overwrite' };
}
export interface DownloadArgs {
  path: string;
}

export const UPLOAD_ARGS: UploadArgs = { path: BACKUP_PATH, mode: { '.tag': 'overwrite' } };
export const DOWNLOAD_ARGS: DownloadArgs = { path: BACKUP_PATH };

/** Dropbox takes one request body of at most 150 MiB; more would need an upload session. */
export const MAX_UPLOAD_BYTES = 150 * 1024 * 1024;
/** A transfer that has not ended by then is given up, so the busy overlay cannot stay forever. */
export const TRANSFER_TIMEOUT_MS = 10 * 60 * 1000;

const STATE_LENGTH = 32;
const STATE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** JSON for an HTTP header: every character outside ASCII written as \uXXXX. */
export function headerSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** Fails a transfer; the text is short and never holds the token. */
class TransferError extends Error {}

/** What the Dropbox link reads; it reads it at each use, so a part swapped later is the one used. */
export type DropboxDeps = Pick<AppContext, 'build' | 'settings' | 'db' | 'busy'> & {
  ports: Pick<AppContext['ports'], 'http' | 'browser' | 'random'>;
};

/**
 * The app's link to the user's Dropbox: sign-in through the system browser, sign-out, and the
 * upload and download of the one backup file. Shows no notices; the screen decides what to say.
 */
export class DropboxService {
  constructor(
    private readonly app: DropboxDeps,
    /** The page's own address, against which "auth.html" is found in the browser build. */
    private readonly baseUri: string | undefined = globalThis.document?.baseURI,
  ) {}

  /** The build's redirect URI; else the relay page beside index.html; else the app's scheme. */
  redirectUri(): string {
    const configured = this.app.build.dropboxRedirectUri;
    if (configured) return configured;
    return this.baseUri ? new URL('auth.html', this.baseUri).href : APP_REDIRECT_URI;
  }

  authorizeUrl(state: string): string {
    const url = new URL(this.app.build.dropboxAuthUrl);
    url.searchParams.set('client_id', this.app.build.dropboxAppKey);
    url.searchParams.set('response_type', 'token');
    url.searchParams.set('redirect_uri', this.redirectUri());
    url.searchParams.set('state', state);
    return url.href;
  }

  /** Opens Dropbox's sign-in page in the system browser and returns at once. */
  login(): void {
    const state = this.newState();
    void this.app.settings.set(LOGIN_STATE_KEY, state).catch(() => undefined);
    try {
      const opened: unknown = this.app.ports.browser.open(this.authorizeUrl(state), '_system', LOGIN_BROWSER_OPTIONS);
      if (opened instanceof Promise) opened.catch(() => undefined);
    } catch {
      // A browser that cannot be opened leaves the app signed out, with nothing to say.
    }
  }

  /** Forgets the token on the phone; Dropbox is not told. */
  async logout(): Promise<string> {
    if (!heldRecord(this.app.settings)) throw new Error('Logout failed');
    await this.app.settings.set(TOKEN_KEY, null);
    return 'Logout success';
  }

  /** Sends the named database file, as a consistent snapshot, as the body of an upload. */
  async upload(fileName: string, args: UploadArgs): Promise<unknown> {
    return this.transfer(async () => {
      const body = await this.app.db.driver.exportFile(fileName);
      if (body.size > MAX_UPLOAD_BYTES) throw new TransferError('file too large');
      const response = await this.app.ports.http.send({
        method: 'POST',
        url: this.contentUrl(UPLOAD_PATH),
        headers: [
          ['Content-Type', 'application/octet-stream'],
          ['Authorization', `Bearer ${accessToken(this.app.settings)}`],
          ['Dropbox-API-Arg', headerSafeJson(args)],
        ],
        body,
        timeoutMs: TRANSFER_TIMEOUT_MS,
      });
      await this.requireSuccess(response, 'upload');
      return response.text().then(parseJson, () => null);
    });
  }

  /**
   * Writes the Dropbox file to the named database file and answers with that name. Only a success
   * answer whose body is an SQLite file is written; anything else fails and leaves the file alone.
   */
  async download(targetName: string, args: DownloadArgs): Promise<string> {
    return this.transfer(async () => {
      const response = await this.app.ports.http.send({
        method: 'GET',
        url: this.contentUrl(DOWNLOAD_PATH),
        headers: [
          ['Authorization', `Bearer ${accessToken(this.app.settings)}`],
          ['Dropbox-API-Arg', headerSafeJson(args)],
        ],
        timeoutMs: TRANSFER_TIMEOUT_MS,
      });
      await this.requireSuccess(response, 'download');
      const bytes = new Uint8Array(await (await response.blob()).arrayBuffer());
      const problem = checkSqliteHeader(bytes);
      if (problem) throw new TransferError(`download is not a database: ${problem}`);
      await this.app.db.driver.importFile(targetName, bytes);
      return targetName;
    });
  }

  private async transfer<T>(work: () => Promise<T>): Promise<T> {
    this.app.busy.show();
    try {
      return await work();
    } finally {
      this.app.busy.hide();
    }
  }

  private async requireSuccess(response: HttpResponse, what: string): Promise<void> {
    if (response.status >= 200 && response.status < 300) return;
    // Drain the error answer; it is never taken for the file.
    await response.text().catch(() => '');
    throw new TransferError(`${what} failed with status ${response.status}`);
  }

  private contentUrl(path: string): string {
    return this.app.build.dropboxContentHost.replace(/\/+$/, '') + path;
  }

  private newState(): string {
    let state = '';
    for (let i = 0; i < STATE_LENGTH; i += 1) state += STATE_ALPHABET[this.app.ports.random.nextInt(STATE_ALPHABET.length)];
    return state;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

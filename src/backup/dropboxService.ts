import type { AppParts } from '../appParts';
import { untilAborted } from '../platform/abortable';
import { apiUrl, exchangeCode, TokenKeeper } from './dropboxAuth';
import { challengeOf, newVerifier } from './dropboxPkce';
import { heldRecord, LOGIN_STATE_KEY, LOGIN_VERIFIER_KEY, TOKEN_KEY } from './dropboxToken';
import { downloadFile, parseJson, TRANSFER_LIMITS, uploadFile, type ProgressListener, type TransferDeps, type TransferLimits } from './dropboxTransfer';

export { headerSafeJson } from './dropboxTransfer';

/** Where Dropbox hands the sign-in answer back on a phone: the app's own URL scheme. */
const APP_REDIRECT_URI = 'tallowmere://home';
export const LOGIN_BROWSER_OPTIONS = 'location=no,clearsessioncache=yes,clearcache=yes';
const METADATA_PATH = '/2/files/get_metadata';
const REVISIONS_PATH = '/2/files/list_revisions';
/** The one backup copy in the user's Dropbox. */
const BACKUP_PATH = '/quimbel';
/** Restore offers at most this many of the backup's versions, newest first. */
const REVISION_LIMIT = 10;

interface UploadArgs {
  path: string;
  mode: { '.tag': 'overwrite' };
}
export interface DownloadArgs {
  /** A Dropbox path, or "rev:" and one version's id. */
  path: string;
}

export const UPLOAD_ARGS: UploadArgs = { path: BACKUP_PATH, mode: { '.tag': 'overwrite' } };
export const DOWNLOAD_ARGS: DownloadArgs = { path: BACKUP_PATH };

/** One version of the backup file at Dropbox, as its metadata tells it. */
export interface BackupVersion {
  rev: string;
  /** ISO time Dropbox stored it. */
  serverModified: string;
  size: number;
}

const STATE_LENGTH = 32;
const STATE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const RPC_TIMEOUT_MS = 30_000;

/** What the Dropbox link reads; it reads it at each use, so a part swapped later is the one used. */
export type DropboxDeps = Pick<AppParts, 'build' | 'settings' | 'db' | 'busy'> & {
  ports: Pick<AppParts['ports'], 'http' | 'browser' | 'random' | 'clock'>;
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
    /** When a transfer counts as stalled; tests hand in shorter ones. */
    private readonly limits: TransferLimits = TRANSFER_LIMITS,
  ) {
    this.tokens = new TokenKeeper(app);
  }

  /** The access token in use, renewed as it runs out. */
  readonly tokens: TokenKeeper;

  /** The build's redirect URI; else the relay page beside index.html; else the app's scheme. */
  redirectUri(): string {
    const configured = this.app.build.dropboxRedirectUri;
    if (configured) return configured;
    return this.baseUri ? new URL('auth.html', this.baseUri).href : APP_REDIRECT_URI;
  }

  /** The code flow with PKCE: Dropbox sees only the verifier's hash, and gives a refresh token. */
  authorizeUrl(state: string, challenge: string): string {
    const url = new URL(this.app.build.dropboxAuthUrl);
    url.searchParams.set('client_id', this.app.build.dropboxAppKey);
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('redirect_uri', this.redirectUri());
    url.searchParams.set('state', state);
    url.searchParams.set('code_challenge', challenge);
    url.searchParams.set('code_challenge_method', 'S256');
    url.searchParams.set('token_access_type', 'offline');
    return url.href;
  }

  /** Opens Dropbox's sign-in page in the system browser; the answer comes later, if at all. */
  async login(): Promise<void> {
    const state = this.newState();
    const verifier = newVerifier(this.app.ports.random);
    let url: string;
    try {
      url = this.authorizeUrl(state, await challengeOf(verifier));
    } catch {
      return;
    }
    void this.app.settings.set(LOGIN_STATE_KEY, state).catch(() => undefined);
    void this.app.settings.set(LOGIN_VERIFIER_KEY, verifier).catch(() => undefined);
    try {
      const opened: unknown = this.app.ports.browser.open(url, '_system', LOGIN_BROWSER_OPTIONS);
      if (opened instanceof Promise) opened.catch(() => undefined);
    } catch {
      // A browser that cannot be opened leaves the app signed out, with nothing to say.
    }
  }

  /** Trades the code of the sign-in this app started for tokens, and keeps them sealed. */
  async finishSignIn(code: string): Promise<void> {
    const verifier = this.app.settings.get<unknown>(LOGIN_VERIFIER_KEY);
    if (typeof verifier !== 'string' || verifier === '') throw new Error('no sign-in under way');
    void this.app.settings.set(LOGIN_VERIFIER_KEY, null).catch(() => undefined);
    const record = await exchangeCode(this.app, code, verifier, this.redirectUri());
    await this.app.settings.set(TOKEN_KEY, record);
  }

  /** Forgets the token on the phone; Dropbox is not told. */
  async logout(): Promise<string> {
    if (!heldRecord(this.app.settings)) throw new Error('Logout failed');
    await this.app.settings.set(TOKEN_KEY, null);
    return 'Logout success';
  }

  /**
   * Sends the named database file, as a consistent snapshot, a slice at a time; under the busy
   * overlay, whose Cancel ends it, unless told not to.
   */
  async upload(fileName: string, args: UploadArgs, progress: ProgressListener = () => undefined, overlay = true): Promise<unknown> {
    if (!overlay) return uploadFile(this.transferDeps(undefined), fileName, args, progress);
    return this.transfer((cancel) => uploadFile(this.transferDeps(cancel), fileName, args, progress));
  }

  /**
   * Writes the Dropbox file (or one version of it) to the named database file as it arrives and
   * answers with that name. Only a success answer whose body is an SQLite file is kept; anything
   * else, the overlay's Cancel and a download that stalls fail and leave nothing under that name.
   */
  async download(targetName: string, args: DownloadArgs, progress: ProgressListener = () => undefined): Promise<string> {
    return this.transfer(async (cancel) => {
      await downloadFile(this.transferDeps(cancel), targetName, args.path, progress);
      return targetName;
    });
  }

  /** The backup file's newest version, or null when Dropbox holds none. */
  async latest(): Promise<BackupVersion | null> {
    const answer = await this.rpc(METADATA_PATH, { path: BACKUP_PATH });
    return answer === null ? null : versionOf(answer);
  }

  /**
   * Up to the ten newest versions of the backup, newest first as Dropbox lists them; empty when
   * there is none. Asked for under the busy overlay, whose Cancel ends the request.
   */
  async versions(): Promise<BackupVersion[]> {
    const arg = { path: BACKUP_PATH, mode: 'path', limit: REVISION_LIMIT };
    const answer = (await this.rpc(REVISIONS_PATH, arg, this.app.busy.cancelled)) as { entries?: unknown } | null;
    const entries = Array.isArray(answer?.entries) ? answer.entries : [];
    return entries
      .map(versionOf)
      .filter((v): v is BackupVersion => v !== null)
      .slice(0, REVISION_LIMIT);
  }

  /** A call of the API host; null for Dropbox's "not found", a failure for any other error. */
  private async rpc(path: string, arg: unknown, signal?: AbortSignal): Promise<unknown> {
    const request = this.tokens.send(
      (token) => ({
        method: 'POST',
        url: apiUrl(this.app.build, path),
        headers: [
          ['Authorization', `Bearer ${token}`],
          ['Content-Type', 'application/json'],
        ],
        body: JSON.stringify(arg),
        timeoutMs: RPC_TIMEOUT_MS,
      }),
      signal,
    );
    const response = await untilAborted(request, signal);
    const text = await untilAborted(response.text().catch(() => ''), signal);
    if (response.status === 409 && /not_found/.test(String((parseJson(text) as { error_summary?: unknown } | null)?.error_summary))) return null;
    if (response.status !== 200) throw new Error(`${path} failed with status ${response.status}`);
    return parseJson(text);
  }

  private transferDeps(cancel: AbortSignal | undefined): TransferDeps {
    return { driver: this.app.db.driver, tokens: this.tokens, contentUrl: (path) => this.contentUrl(path), limits: this.limits, cancel };
  }

  /** Work under the busy overlay, handed the overlay's Cancel. */
  private async transfer<T>(work: (cancel: AbortSignal | undefined) => Promise<T>): Promise<T> {
    this.app.busy.show();
    try {
      return await work(this.app.busy.cancelled);
    } finally {
      this.app.busy.hide();
    }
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

function versionOf(entry: unknown): BackupVersion | null {
  const { rev, server_modified: serverModified, size } = (entry ?? {}) as Record<string, unknown>;
  if (typeof rev !== 'string' || typeof serverModified !== 'string' || typeof size !== 'number') return null;
  return { rev, serverModified, size };
}

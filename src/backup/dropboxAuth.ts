import type { AppParts } from '../appParts';
import { untilAborted } from '../platform/abortable';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { accessToken, heldRecord, TOKEN_KEY, type DropboxTokenRecord } from './dropboxToken';

const TOKEN_PATH = '/oauth2/token';
/** An access token is renewed this long before Dropbox would refuse it. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;
const TOKEN_TIMEOUT_MS = 30_000;

/** The sign-in no longer holds: the app has signed out, and the screen says so. */
export class SignInExpired extends Error {
  constructor() {
    super('Dropbox sign-in expired');
  }
}

export type AuthDeps = Pick<AppParts, 'build' | 'settings'> & { ports: Pick<AppParts['ports'], 'http' | 'clock'> };

export function apiUrl(build: AppParts['build'], path: string): string {
  return build.dropboxApiHost.replace(/\/+$/, '') + path;
}

function form(values: Record<string, string>): string {
  return new URLSearchParams(values).toString();
}

async function jsonOf(response: HttpResponse): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = JSON.parse(await response.text());
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function tokenRequest(app: AuthDeps, values: Record<string, string>): HttpRequest {
  return {
    method: 'POST',
    url: apiUrl(app.build, TOKEN_PATH),
    headers: [['Content-Type', 'application/x-www-form-urlencoded']],
    body: form(values),
    timeoutMs: TOKEN_TIMEOUT_MS,
  };
}

/**
 * Trades the code of a finished sign-in for tokens, with the verifier only this app holds. Gives
 * the record to keep, or throws when Dropbox refuses.
 */
export async function exchangeCode(app: AuthDeps, code: string, verifier: string, redirectUri: string): Promise<DropboxTokenRecord> {
  const response = await app.ports.http.send(
    tokenRequest(app, {
      grant_type: 'authorization_code',
      code,
      client_id: app.build.dropboxAppKey,
      redirect_uri: redirectUri,
      code_verifier: verifier,
    }),
  );
  const answer = await jsonOf(response);
  if (response.status !== 200 || typeof answer?.access_token !== 'string') throw new Error('the code was refused');
  const record: DropboxTokenRecord = { access_token: answer.access_token, token_type: String(answer.token_type ?? 'bearer') };
  if (typeof answer.refresh_token === 'string') record.refresh_token = answer.refresh_token;
  if (typeof answer.expires_in === 'number') record.expires_at = app.ports.clock.now() + answer.expires_in * 1000;
  for (const key of ['uid', 'account_id', 'scope'] as const) if (typeof answer[key] === 'string') record[key] = answer[key];
  return record;
}

/**
 * Hands out a working access token: renews it shortly before it runs out, and once more when
 * Dropbox refuses it. A renewal Dropbox refuses (the app was disconnected), or a refused token
 * with nothing to renew it by (a sign-in of an earlier version), signs the app out.
 */
export class TokenKeeper {
  private renewing: Promise<string> | null = null;

  constructor(private readonly app: AuthDeps) {}

  private record(): DropboxTokenRecord {
    const record = heldRecord(this.app.settings);
    if (!record) throw new SignInExpired();
    return record;
  }

  async current(): Promise<string> {
    const record = this.record();
    const expiresAt = record.expires_at;
    if (typeof record.refresh_token === 'string' && typeof expiresAt === 'number' && this.app.ports.clock.now() >= expiresAt - REFRESH_MARGIN_MS)
      return this.renew();
    return accessToken(this.app.settings);
  }

  /** One renewal at a time; callers that ask meanwhile share it. */
  renew(): Promise<string> {
    this.renewing ??= this.askForToken().finally(() => (this.renewing = null));
    return this.renewing;
  }

  private async askForToken(): Promise<string> {
    const record = this.record();
    const refresh = record.refresh_token;
    if (typeof refresh !== 'string') return this.signOut();
    const response = await this.app.ports.http.send(
      tokenRequest(this.app, { grant_type: 'refresh_token', refresh_token: refresh, client_id: this.app.build.dropboxAppKey }),
    );
    const answer = await jsonOf(response);
    if (response.status === 400 || response.status === 401) return this.signOut();
    if (response.status !== 200 || typeof answer?.access_token !== 'string') throw new Error(`token renewal failed with status ${response.status}`);
    const renewed: DropboxTokenRecord = { ...record, access_token: answer.access_token };
    if (typeof answer.expires_in === 'number') renewed.expires_at = this.app.ports.clock.now() + answer.expires_in * 1000;
    // A signed-out app stays signed out, whatever a renewal under way brings back.
    if (heldRecord(this.app.settings)?.refresh_token !== refresh) throw new SignInExpired();
    await this.app.settings.set(TOKEN_KEY, renewed);
    return answer.access_token;
  }

  private async signOut(): Promise<never> {
    await this.app.settings.set(TOKEN_KEY, null).catch(() => undefined);
    throw new SignInExpired();
  }

  /**
   * Sends the request built for the current token; a 401 renews the token and sends it once more.
   * `signal` gives the request up, and stops waiting for a renewal other callers may share.
   */
  async send(build: (token: string) => HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    const request = (token: string): HttpRequest => (signal ? { ...build(token), signal } : build(token));
    const first = await this.app.ports.http.send(request(await untilAborted(this.current(), signal)));
    if (first.status !== 401) return first;
    await first.text().catch(() => '');
    const second = await this.app.ports.http.send(request(await untilAborted(this.renew(), signal)));
    if (second.status !== 401) return second;
    await second.text().catch(() => '');
    return this.signOut();
  }
}

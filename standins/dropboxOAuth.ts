import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** How the authorisation page answers the next sign-in. */
export type AuthorizeAnswer =
  /** The user allows access: a token (or a code), "bearer", the state and a uid. */
  | 'allow'
  /** The user refuses: Dropbox's error pair, no token. */
  | 'deny'
  /** An answer that carries a bare "access_token" name and no value. */
  | 'bare-token'
  /** A consent page with "Allow" and "Cancel", as the real one shows; each leads to its answer. */
  | 'ask';

/** Dropbox's short-lived access tokens last four hours. */
export const ACCESS_TOKEN_SECONDS = 14_400;

interface PendingCode {
  clientId: string;
  redirect: string;
  challenge: string;
  method: 'S256' | 'plain';
  offline: boolean;
  issuedAt: number;
}

/** The sign-in side of the stand-in: the authorisation page and the token endpoint. */
export class OAuthDesk {
  authorizeAnswer: AuthorizeAnswer = 'allow';
  /** Lifetime of the access tokens issued from now on, in seconds. */
  accessTokenSeconds = ACCESS_TOKEN_SECONDS;
  /** Access tokens with the time (ms) they stop working. */
  readonly tokens = new Map<string, number>();
  /** Refresh tokens and whether the user has since disconnected the app. */
  readonly refreshTokens = new Map<string, { revoked: boolean }>();
  /** Every grant the token endpoint was asked for, in order. */
  readonly grants: string[] = [];
  private readonly codes = new Map<string, PendingCode>();

  constructor(private readonly appKey: string | undefined) {}

  issueToken(seconds = this.accessTokenSeconds): string {
    const token = `sl.${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, Date.now() + seconds * 1000);
    return token;
  }

  /** Every access token issued so far stops working now, as four hours later. */
  expireTokens(): void {
    for (const token of this.tokens.keys()) this.tokens.set(token, 0);
  }

  /** The user disconnects the app in Dropbox: every token, access and refresh, is dead. */
  revoke(): void {
    this.tokens.clear();
    for (const entry of this.refreshTokens.values()) entry.revoked = true;
  }

  /** 'ok', or why a bearer token is refused. */
  check(token: string): 'ok' | 'expired_access_token' | 'invalid_access_token' {
    const until = this.tokens.get(token);
    if (until === undefined) return 'invalid_access_token';
    return until > Date.now() ? 'ok' : 'expired_access_token';
  }

  authorize(url: URL, res: ServerResponse): void {
    const params = url.searchParams;
    const clientId = params.get('client_id');
    const redirect = params.get('redirect_uri');
    const state = params.get('state');
    const type = params.get('response_type');
    const challenge = params.get('code_challenge');
    const problem =
      type !== 'token' && type !== 'code'
        ? 'response_type must be "token" or "code"'
        : !clientId || (this.appKey !== undefined && clientId !== this.appKey)
          ? 'unknown client_id'
          : !redirect
            ? 'missing redirect_uri'
            : type === 'code' && challenge !== null && params.get('code_challenge_method') !== 'S256' && params.get('code_challenge_method') !== 'plain'
              ? 'unknown code_challenge_method'
              : type === 'code' && challenge !== null && !/^[A-Za-z0-9_~.-]{43,128}$/.test(challenge)
                ? 'code_challenge must be 43 to 128 characters'
                : type === 'code' && challenge === null
                  ? 'a client without a secret must send code_challenge'
                  : null;
    if (problem || !redirect || !clientId) {
      res.writeHead(400, { 'Content-Type': 'text/html; charset=utf-8' }).end(`<p>Invalid request: ${escapeHtml(problem ?? '')}</p>`);
      return;
    }
    const decision = params.get('decision');
    if (this.authorizeAnswer === 'ask' && decision === null) return consentPage(url, clientId, res);
    const answer = this.authorizeAnswer === 'ask' ? (decision === 'allow' ? 'allow' : 'deny') : this.authorizeAnswer;
    // The code flow answers in the query, the token flow in the fragment.
    const join = (pairs: string) => (type === 'code' ? `${redirect}${redirect.includes('?') ? '&' : '?'}${pairs}` : `${redirect}#${pairs}`);
    const pairs = new URLSearchParams();
    if (answer === 'allow' && type === 'code') {
      const code = randomBytes(18).toString('base64url');
      const method = params.get('code_challenge_method');
      this.codes.set(code, {
        clientId,
        redirect,
        challenge: challenge!,
        method: method === 'plain' ? 'plain' : 'S256',
        offline: params.get('token_access_type') === 'offline',
        issuedAt: Date.now(),
      });
      pairs.set('code', code);
      if (state !== null) pairs.set('state', state);
    } else if (answer === 'allow') {
      pairs.set('access_token', this.issueToken());
      pairs.set('token_type', 'bearer');
      if (state !== null) pairs.set('state', state);
      pairs.set('uid', '123456789');
      pairs.set('account_id', ACCOUNT_ID);
    } else if (answer === 'bare-token') {
      res.writeHead(302, { Location: join(`access_token&token_type=bearer${state ? `&state=${encodeURIComponent(state)}` : ''}`) }).end();
      return;
    } else {
      pairs.set('error', 'access_denied');
      pairs.set('error_description', 'The user chose not to give your app access to their Dropbox account.');
      if (state !== null) pairs.set('state', state);
    }
    res.writeHead(302, { Location: join(pairs.toString()) }).end();
  }

  /** POST /oauth2/token, form-encoded: the code exchange and the refresh. */
  async token(req: IncomingMessage, body: Buffer, res: ServerResponse): Promise<void> {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim();
    if (req.method !== 'POST' || type !== 'application/x-www-form-urlencoded')
      return oauthError(res, 400, 'invalid_request', 'expected a form-encoded POST');
    const form = new URLSearchParams(body.toString('utf8'));
    const grant = form.get('grant_type');
    this.grants.push(grant ?? '');
    const clientId = form.get('client_id');
    if (!clientId || (this.appKey !== undefined && clientId !== this.appKey)) return oauthError(res, 400, 'invalid_client', 'Invalid client_id');
    if (grant === 'authorization_code') {
      const code = form.get('code') ?? '';
      const pending = this.codes.get(code);
      // A code is good once, for ten minutes, and only with the verifier of its challenge.
      this.codes.delete(code);
      if (!pending || pending.clientId !== clientId || Date.now() - pending.issuedAt > 600_000)
        return oauthError(res, 400, 'invalid_grant', 'code doesn\'t exist or has expired');
      if (form.get('redirect_uri') !== pending.redirect) return oauthError(res, 400, 'invalid_grant', 'redirect_uri mismatch');
      const verifier = form.get('code_verifier') ?? '';
      const proof = pending.method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
      if (!verifier || proof !== pending.challenge)
        return oauthError(res, 400, 'invalid_grant', 'invalid code verifier');
      const answer: Record<string, unknown> = {
        access_token: this.issueToken(),
        token_type: 'bearer',
        expires_in: this.accessTokenSeconds,
        scope: 'account_info.read files.content.read files.content.write files.metadata.read',
        uid: '123456789',
        account_id: ACCOUNT_ID,
      };
      if (pending.offline) {
        const refresh = randomBytes(32).toString('base64url');
        this.refreshTokens.set(refresh, { revoked: false });
        answer.refresh_token = refresh;
      }
      return json(res, 200, answer);
    }
    if (grant === 'refresh_token') {
      const entry = this.refreshTokens.get(form.get('refresh_token') ?? '');
      if (!entry) return oauthError(res, 400, 'invalid_grant', 'refresh token is malformed');
      if (entry.revoked) return oauthError(res, 400, 'invalid_grant', 'refresh token has been revoked');
      return json(res, 200, { access_token: this.issueToken(), token_type: 'bearer', expires_in: this.accessTokenSeconds });
    }
    return oauthError(res, 400, 'unsupported_grant_type', `grant_type is not supported`);
  }
}

const ACCOUNT_ID = 'dbid:AAH4f99T0taONIb-OurWxbNQ6ywGRopQngc';

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

function oauthError(res: ServerResponse, status: number, error: string, description: string): void {
  json(res, status, { error, error_description: description });
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function consentPage(url: URL, clientId: string, res: ServerResponse): void {
  const choice = (value: string) => {
    const next = new URL(url.href);
    next.searchParams.set('decision', value);
    return escapeHtml(next.pathname + next.search);
  };
  res
    .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
    .end(
      '<!doctype html><html><head><meta charset="utf-8"><title>API Request Authorization - Dropbox</title></head><body>' +
        `<h1>${escapeHtml(clientId)} would like access to its own folder in your Dropbox</h1>` +
        `<a id="allow" href="${choice('allow')}">Allow</a> <a id="cancel" href="${choice('deny')}">Cancel</a></body></html>`,
    );
}

import { pbkdf2Sync, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/**
 * Who a request comes from, decided as Apache CouchDB decides it: HTTP Basic credentials first
 * (a wrong name or password refuses the request, whatever it asks for), then the `AuthSession`
 * cookie that POST /_session hands out; neither makes an anonymous request. A server admin has
 * the `_admin` role. Passwords are kept as PBKDF2 keys, never as given.
 */

export interface UserCtx {
  name: string | null;
  roles: string[];
}

export interface StoredUser {
  name: string;
  roles: string[];
  salt: string;
  derivedKey: string;
  rev: number;
}

export type Identity =
  | { kind: 'anonymous'; userCtx: UserCtx }
  | { kind: 'user'; userCtx: UserCtx; via: 'default' | 'cookie' }
  | { kind: 'refused' };

const ITERATIONS = 10_000;
export const ANONYMOUS: UserCtx = { name: null, roles: [] };

function derive(password: string, salt: string): string {
  return pbkdf2Sync(password, salt, ITERATIONS, 32, 'sha256').toString('hex');
}

export class SyncUsers {
  private readonly users = new Map<string, StoredUser>();
  private readonly admins = new Map<string, StoredUser>();
  private readonly sessions = new Map<string, string>();

  constructor(admin: { name: string; password: string }, kept: readonly StoredUser[] = []) {
    this.admins.set(admin.name, this.stored(admin.name, admin.password, ['_admin'], 1));
    for (const user of kept) this.users.set(user.name, user);
  }

  /** The users of `_users`, as kept across a restart of the server. */
  kept(): StoredUser[] {
    return [...this.users.values()];
  }

  private stored(name: string, password: string, roles: string[], rev: number): StoredUser {
    const salt = randomBytes(16).toString('hex');
    return { name, roles, salt, derivedKey: derive(password, salt), rev };
  }

  /** Creates or replaces a user of the `_users` database; returns the document's new revision. */
  putUser(name: string, password: string, roles: string[]): string {
    const rev = (this.users.get(name)?.rev ?? 0) + 1;
    this.users.set(name, this.stored(name, password, roles, rev));
    return `${rev}-${randomUUID().replace(/-/g, '')}`;
  }

  hasUser(name: string): boolean {
    return this.users.has(name);
  }

  userDoc(name: string): Record<string, unknown> | null {
    const user = this.users.get(name);
    if (!user) return null;
    return {
      _id: `org.couchdb.user:${name}`,
      name,
      roles: user.roles,
      type: 'user',
      password_scheme: 'pbkdf2',
      iterations: ITERATIONS,
      salt: user.salt,
      derived_key: user.derivedKey,
    };
  }

  /** The user's context when the password is right, otherwise null. */
  check(name: string, password: string): UserCtx | null {
    const user = this.admins.get(name) ?? this.users.get(name);
    if (!user) {
      derive(password, 'no such user'); // the same work either way
      return null;
    }
    const given = new Uint8Array(Buffer.from(derive(password, user.salt), 'hex'));
    return timingSafeEqual(given, new Uint8Array(Buffer.from(user.derivedKey, 'hex'))) ? { name, roles: [...user.roles] } : null;
  }

  openSession(name: string): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, name);
    return token;
  }

  closeSession(token: string): void {
    this.sessions.delete(token);
  }

  identify(req: IncomingMessage): Identity {
    const header = req.headers.authorization;
    if (header && /^basic /i.test(header)) {
      const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
      const colon = decoded.indexOf(':');
      const userCtx = colon < 0 ? null : this.check(decoded.slice(0, colon), decoded.slice(colon + 1));
      return userCtx ? { kind: 'user', userCtx, via: 'default' } : { kind: 'refused' };
    }
    const token = sessionCookie(req);
    const name = token ? this.sessions.get(token) : undefined;
    const user = name === undefined ? undefined : (this.admins.get(name) ?? this.users.get(name));
    if (user) return { kind: 'user', userCtx: { name: user.name, roles: [...user.roles] }, via: 'cookie' };
    return { kind: 'anonymous', userCtx: ANONYMOUS };
  }
}

export function sessionCookie(req: IncomingMessage): string | undefined {
  const cookies = req.headers.cookie ?? '';
  const match = /(?:^|;\s*)AuthSession=([^;]*)/.exec(cookies);
  return match?.[1] || undefined;
}

export function isAdmin(userCtx: UserCtx): boolean {
  return userCtx.roles.includes('_admin');
}

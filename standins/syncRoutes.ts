import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAdmin, sessionCookie, type SyncUsers, type UserCtx } from './syncAuth';
import type { ServerConfig } from './syncCors';

/**
 * What Apache CouchDB 3 decides before a request reaches a database: the login, the server's own
 * endpoints (`/`, `_session`, `_users`, `_config`), the database's `_security`, and who may write a
 * design document. Everything a member may do then goes to the engine (express-pouchdb).
 */

export interface SecurityObject {
  admins?: { names?: string[]; roles?: string[] };
  members?: { names?: string[]; roles?: string[] };
}

export type Engine = (req: IncomingMessage, res: ServerResponse) => void;

export interface ServerState {
  users: SyncUsers;
  config: ServerConfig;
  security: Map<string, SecurityObject>;
  databases: () => Promise<string[]>;
  engine: Engine;
  save: () => void;
}

/** CouchDB 3's `default_security = admin_only`. */
const NEW_DATABASE_SECURITY: SecurityObject = { members: { roles: ['_admin'] }, admins: { roles: ['_admin'] } };
const DB_NAME = /^[a-z][a-z0-9_$()+/-]*$/;

const WRONG_LOGIN = { error: 'unauthorized', reason: 'Name or password is incorrect.' };
const NOT_SERVER_ADMIN = { error: 'unauthorized', reason: 'You are not a server admin.' };
const NOT_DB_ADMIN = { error: 'unauthorized', reason: 'You are not a db or server admin.' };
const NOT_AUTHORIZED = { error: 'unauthorized', reason: 'You are not authorized to access this db.' };
const NOT_ALLOWED = { error: 'forbidden', reason: 'You are not allowed to access this db.' };
const NO_DATABASE = { error: 'not_found', reason: 'Database does not exist.' };

function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'must-revalidate', ...headers });
  res.end(`${JSON.stringify(body)}\n`);
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of req) chunks.push(chunk as Uint8Array);
  const text = Buffer.concat(chunks).toString('utf8');
  if (/^application\/x-www-form-urlencoded/i.test(req.headers['content-type'] ?? '')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  return text === '' ? undefined : JSON.parse(text);
}

/** Hands a request whose body was read here to the engine, as its body parser would have left it. */
function forward(state: ServerState, req: IncomingMessage, res: ServerResponse, body?: unknown): void {
  if (body !== undefined) Object.assign(req, { body, _body: true });
  state.engine(req, res);
}

function inGroup(group: { names?: string[]; roles?: string[] } | undefined, user: UserCtx): boolean {
  return (
    (user.name !== null && (group?.names ?? []).includes(user.name)) ||
    (group?.roles ?? []).some((role) => user.roles.includes(role))
  );
}

export function isDbAdmin(security: SecurityObject, user: UserCtx): boolean {
  return isAdmin(user) || inGroup(security.admins, user);
}

export function isMember(security: SecurityObject, user: UserCtx): boolean {
  const members = security.members ?? {};
  const open = (members.names ?? []).length === 0 && (members.roles ?? []).length === 0;
  return open || isDbAdmin(security, user) || inGroup(members, user);
}

export async function route(state: ServerState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const identity = state.users.identify(req);
  if (identity.kind === 'refused') return send(res, 401, WRONG_LOGIN);
  const user = identity.userCtx;
  const url = new URL(req.url ?? '/', 'http://couchdb');
  // "/shop/" is the database "shop", as PouchDB addresses it.
  const parts = url.pathname.replace(/\/+$/, '').split('/').slice(1).map((part) => decodeURIComponent(part));
  const method = req.method ?? 'GET';
  Object.assign(req, { couchSession: { ok: true, userCtx: user } });

  if (url.pathname === '/') {
    return send(res, 200, {
      couchdb: 'Welcome',
      version: '3.3.3',
      uuid: 'a5b0f4b1c3d94c1f8f5e9a1d2c3b4a5f',
      features: ['access-ready', 'partitioned', 'pluggable-storage-engines', 'reshard', 'scheduler'],
      vendor: { name: 'Quimbel test server (express-pouchdb)' },
    });
  }
  if (parts[0] === '_session') return session(state, req, res, user, identity.kind === 'user' ? identity.via : null);
  if (parts[0] === '_up') return send(res, 200, { status: 'ok' });
  if (parts[0] === '_uuids') return send(res, 200, { uuids: [randomUUID().replace(/-/g, '')] });
  if (parts[0] === '_users') return users(state, req, res, user, parts);
  if (parts[0] === '_node' && (parts[1] === '_local' || parts[1] === 'nonode@nohost') && parts[2] === '_config') {
    if (!isAdmin(user)) return send(res, 401, NOT_SERVER_ADMIN);
    return configRoute(state, req, res, parts.slice(3));
  }
  if ((parts[0] ?? '').startsWith('_')) {
    if (!isAdmin(user)) return send(res, 401, NOT_SERVER_ADMIN);
    return forward(state, req, res);
  }
  return database(state, req, res, user, parts, method);
}

async function database(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  user: UserCtx,
  parts: string[],
  method: string,
): Promise<void> {
  const name = parts[0];
  if (!DB_NAME.test(name)) {
    return send(res, 400, { error: 'illegal_database_name', reason: `Name: '${name}'. Only lowercase characters (a-z), digits (0-9), and any of the characters _, $, (, ), +, -, and / are allowed. Must begin with a letter.` });
  }
  const exists = (await state.databases()).includes(name);
  if (parts.length === 1 && (method === 'PUT' || method === 'DELETE')) {
    if (!isAdmin(user)) return send(res, 401, NOT_SERVER_ADMIN);
    if (method === 'PUT' && exists) {
      return send(res, 412, { error: 'file_exists', reason: 'The database could not be created, the file already exists.' });
    }
    if (!exists && method === 'DELETE') return send(res, 404, NO_DATABASE);
    res.once('finish', () => {
      if (res.statusCode >= 300) return;
      if (method === 'PUT') state.security.set(name, structuredClone(NEW_DATABASE_SECURITY));
      else state.security.delete(name);
      state.save();
    });
    return forward(state, req, res);
  }
  if (!exists) return send(res, 404, NO_DATABASE);
  const security = state.security.get(name) ?? NEW_DATABASE_SECURITY;
  if (!isMember(security, user)) return send(res, user.name === null ? 401 : 403, user.name === null ? NOT_AUTHORIZED : NOT_ALLOWED);
  const dbAdmin = isDbAdmin(security, user);
  Object.assign(req, { couchSecurityObj: security });

  if (parts[1] === '_security') {
    if (method === 'GET') return send(res, 200, security);
    if (method !== 'PUT') return send(res, 405, { error: 'method_not_allowed', reason: 'Only GET,PUT allowed' });
    if (!dbAdmin) return send(res, 401, NOT_DB_ADMIN);
    const body = (await readJson(req)) as SecurityObject;
    state.security.set(name, { admins: body.admins ?? {}, members: body.members ?? {} });
    state.save();
    return send(res, 200, { ok: true });
  }
  const designWrite = parts[1] === '_design' && method !== 'GET' && method !== 'HEAD';
  if (designWrite && !dbAdmin) return send(res, 401, NOT_DB_ADMIN);
  if (method === 'POST' && (parts.length === 1 || parts[1] === '_bulk_docs')) {
    const body = await readJson(req);
    const docs = parts.length === 1 ? [body] : ((body as { docs?: unknown[] } | undefined)?.docs ?? []);
    const design = docs.some((doc) => String((doc as { _id?: unknown } | null)?._id ?? '').startsWith('_design/'));
    if (design && !dbAdmin) return send(res, 401, NOT_DB_ADMIN);
    return forward(state, req, res, body);
  }
  return forward(state, req, res);
}

async function session(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  user: UserCtx,
  via: 'default' | 'cookie' | null,
): Promise<void> {
  if (req.method === 'GET') {
    return send(res, 200, {
      ok: true,
      userCtx: user,
      info: { authentication_handlers: ['cookie', 'default'], ...(via ? { authenticated: via } : {}) },
    });
  }
  if (req.method === 'DELETE') {
    const token = sessionCookie(req);
    if (token) state.users.closeSession(token);
    return send(res, 200, { ok: true }, { 'Set-Cookie': 'AuthSession=; Version=1; Path=/; HttpOnly; Max-Age=0' });
  }
  if (req.method !== 'POST') return send(res, 405, { error: 'method_not_allowed', reason: 'Only DELETE,GET,HEAD,POST allowed' });
  const body = ((await readJson(req)) ?? {}) as { name?: unknown; password?: unknown };
  const checked = typeof body.name === 'string' && typeof body.password === 'string' ? state.users.check(body.name, body.password) : null;
  if (!checked) return send(res, 401, WRONG_LOGIN);
  const token = state.users.openSession(body.name as string);
  return send(res, 200, { ok: true, name: checked.name, roles: checked.roles }, {
    'Set-Cookie': `AuthSession=${token}; Version=1; Path=/; HttpOnly`,
  });
}

async function users(state: ServerState, req: IncomingMessage, res: ServerResponse, user: UserCtx, parts: string[]): Promise<void> {
  const id = parts[1] ?? '';
  const name = id.startsWith('org.couchdb.user:') ? id.slice('org.couchdb.user:'.length) : null;
  if (parts.length === 1 && req.method === 'PUT') {
    if (!isAdmin(user)) return send(res, 401, NOT_SERVER_ADMIN);
    return send(res, 412, { error: 'file_exists', reason: 'The database could not be created, the file already exists.' });
  }
  if (name === null || parts.length !== 2) {
    if (!isAdmin(user)) return send(res, 401, NOT_SERVER_ADMIN);
    return send(res, 404, { error: 'not_found', reason: 'missing' });
  }
  if (req.method === 'GET') {
    const doc = isAdmin(user) || user.name === name ? state.users.userDoc(name) : null;
    return doc ? send(res, 200, doc) : send(res, 404, { error: 'not_found', reason: 'missing' });
  }
  if (req.method !== 'PUT') return send(res, 405, { error: 'method_not_allowed', reason: 'Only GET,PUT allowed' });
  if (!isAdmin(user) && user.name !== name) return send(res, 401, NOT_SERVER_ADMIN);
  const body = ((await readJson(req)) ?? {}) as { name?: unknown; password?: unknown; roles?: unknown; type?: unknown };
  if (body.type !== 'user') return send(res, 403, { error: 'forbidden', reason: 'doc.type must be user' });
  if (body.name !== name) return send(res, 403, { error: 'forbidden', reason: 'Doc ID must be of the form org.couchdb.user:name' });
  if (typeof body.password !== 'string') return send(res, 403, { error: 'forbidden', reason: 'A user needs a password.' });
  const roles = Array.isArray(body.roles) ? body.roles.filter((role): role is string => typeof role === 'string') : [];
  // Only an admin gives roles; a user changing their own password keeps the roles they have.
  const given = isAdmin(user) ? roles : ((state.users.userDoc(name)?.roles as string[] | undefined) ?? []);
  const rev = state.users.putUser(name, body.password, given);
  state.save();
  return send(res, 201, { ok: true, id, rev });
}

async function configRoute(state: ServerState, req: IncomingMessage, res: ServerResponse, path: string[]): Promise<void> {
  const [section, key] = path;
  if (!section) {
    return send(res, 200, Object.fromEntries([...state.config].map(([s, keys]) => [s, Object.fromEntries(keys)])));
  }
  const keys = state.config.get(section) ?? new Map<string, string>();
  if (!key) return send(res, 200, Object.fromEntries(keys));
  const old = keys.get(key);
  if (req.method === 'GET') return old === undefined ? send(res, 404, { error: 'not_found', reason: 'unknown_config_value' }) : send(res, 200, old);
  if (req.method === 'DELETE') {
    if (old === undefined) return send(res, 404, { error: 'not_found', reason: 'unknown_config_value' });
    keys.delete(key);
  } else if (req.method === 'PUT') {
    const value = await readJson(req);
    if (typeof value !== 'string') return send(res, 400, { error: 'bad_request', reason: 'The value must be a JSON string.' });
    keys.set(key, value);
    state.config.set(section, keys);
  } else {
    return send(res, 405, { error: 'method_not_allowed', reason: 'Only DELETE,GET,PUT allowed' });
  }
  state.save();
  return send(res, 200, old ?? '');
}

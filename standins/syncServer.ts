// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- express-pouchdb ships no types; the declaration sits beside this file
/// <reference path="./expressPouchdb.d.ts" />
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import expressPouchDB from 'express-pouchdb';
import { createRequire } from 'node:module';
import memoryAdapter from 'pouchdb-adapter-memory';
import { SyncUsers, type StoredUser } from './syncAuth';
import { handleCors, type ServerConfig } from './syncCors';
import { installValidation, type WritableDb } from './syncValidation';
import { makeTestCertificate, type TestCertificate } from './testCertificate';
import { route, type SecurityObject, type ServerState } from './syncRoutes';

/**
 * A CouchDB-compatible server on 127.0.0.1 for the shop sync tests and for trying sync by hand.
 * The documents, revisions, replication endpoints and `validate_doc_update` run in express-pouchdb
 * on PouchDB, the npm registry's CouchDB-compatible server. In front of it sits what express-pouchdb
 * lacks or answers unlike Apache CouchDB 3: the login (Basic and `_session` cookies against the
 * users of `_users`, one server admin), each database's `_security` members and admins (a new
 * database is admins-only, as CouchDB 3's default), design documents writable by admins only, CORS
 * from `_config`, and CouchDB's own error answers (401/403/404 texts). Nothing is open until it is
 * set up as a shop keeper sets up a CouchDB: see syncSetup.ts.
 */

export interface SyncServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The server admin, as CouchDB's installer asks for one. */
  admin?: { name: string; password: string };
  /** Keeps the databases (LevelDB) and the server's users, security and config here; in memory without. */
  dataDir?: string;
  /** "http" (the default) or "https", as a shop's CouchDB is served to phones. */
  scheme?: 'http' | 'https';
  /** The host name in the server's address (a test maps it to 127.0.0.1); 127.0.0.1 by default. */
  host?: string;
  /** The certificate served over https; one for the host is made when none is given. */
  certificate?: TestCertificate;
}

export interface SyncServer {
  /** The server's address, without a trailing slash. */
  url: string;
  port: number;
  /** The certificate served over https (null over http): what a client must trust. */
  certificate: TestCertificate | null;
  admin: { name: string; password: string };
  /** Stops answering (connections refused), keeping every database: the server out of reach. */
  goOffline(): Promise<void>;
  /** Answers again on the same port. */
  goOnline(): Promise<void>;
  close(): Promise<void>;
}

interface KeptState {
  users: StoredUser[];
  config: Record<string, Record<string, string>>;
  security: Record<string, SecurityObject>;
}

const load = createRequire(import.meta.url);

/**
 * A PouchDB of its own for each server: PouchDB tells every class made from one load of it about
 * each database created, so two servers in one process would otherwise list each other's.
 */
function freshPouchDB(): PouchDB.Static {
  delete load.cache[load.resolve('pouchdb')];
  return (load('pouchdb') as PouchDB.Static).plugin(memoryAdapter);
}

function keptState(dataDir: string | undefined): KeptState {
  if (!dataDir) return { users: [], config: {}, security: {} };
  try {
    return JSON.parse(readFileSync(join(dataDir, 'server-state.json'), 'utf8')) as KeptState;
  } catch {
    return { users: [], config: {}, security: {} };
  }
}

export async function startSyncServer(options: SyncServerOptions = {}): Promise<SyncServer> {
  const admin = options.admin ?? { name: 'admin', password: randomUUID() };
  const dataDir = options.dataDir;
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const kept = keptState(dataDir);
  const base = freshPouchDB();
  const pouch = dataDir
    ? base.defaults({ prefix: `${join(dataDir, 'db')}/` } as PouchDB.Configuration.DatabaseConfiguration)
    : base.defaults({ adapter: 'memory', prefix: `mem-${randomUUID()}-` } as PouchDB.Configuration.DatabaseConfiguration);
  if (dataDir) mkdirSync(join(dataDir, 'db'), { recursive: true });
  const engine = expressPouchDB(pouch, { mode: 'minimumForPouchDB' });
  engine.dbWrapper.registerWrapper((_name, db, next) => {
    installValidation(db as WritableDb);
    next();
  });

  const config: ServerConfig = new Map(Object.entries(kept.config).map(([s, keys]) => [s, new Map(Object.entries(keys))]));
  const state: ServerState = {
    users: new SyncUsers(admin, kept.users),
    config,
    security: new Map(Object.entries(kept.security)),
    databases: () => (pouch as unknown as { allDbs(): Promise<string[]> }).allDbs(),
    engine,
    save: () => {
      if (!dataDir) return;
      const out: KeptState = {
        users: state.users.kept(),
        config: Object.fromEntries([...config].map(([s, keys]) => [s, Object.fromEntries(keys)])),
        security: Object.fromEntries(state.security),
      };
      writeFileSync(join(dataDir, 'server-state.json'), JSON.stringify(out));
    },
  };

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    if (handleCors(config, req, res)) return;
    route(state, req, res).catch((error: unknown) => {
      if (res.headersSent) return res.destroy();
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: 'unknown_error', reason: String((error as Error)?.message ?? error) }));
    });
  };

  const host = options.host ?? '127.0.0.1';
  const certificate =
    options.scheme === 'https' ? (options.certificate ?? makeTestCertificate([...new Set([host, '127.0.0.1', 'localhost'])])) : null;
  const createServer = (): Server =>
    certificate ? createHttpsServer({ key: certificate.key, cert: certificate.cert }, handler) : createHttpServer(handler);
  let server = createServer();
  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  const port = await listen(options.port ?? 0);
  let online = true;

  return {
    url: `${certificate ? 'https' : 'http'}://${host}:${port}`,
    port,
    certificate,
    admin,
    async goOffline() {
      if (!online) return;
      online = false;
      await stop();
    },
    async goOnline() {
      if (online) return;
      server = createServer();
      await listen(port);
      online = true;
    },
    async close() {
      if (online) await stop();
      online = false;
    },
  };
}

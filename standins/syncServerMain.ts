import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSyncServer } from './syncServer';
import { setUpShop } from './syncSetup';

/**
 * Starts a CouchDB-compatible shop sync server by hand, set up as the README sets up a shop's
 * CouchDB, for trying sync without one:
 *   PORT=5984 SYNC_DATABASE=shop SYNC_USER=shop SYNC_PASSWORD=... npm run sync:server
 * Every variable is optional: without SYNC_PASSWORD (or SYNC_ADMIN_PASSWORD) a new one is made at
 * each start. The address, database, user and password to type into the app are printed.
 * SYNC_APP_ORIGIN is the app's address CORS lets in (http://localhost:4173 by default, where
 * `npm start` serves it); SYNC_DATA_DIR keeps the databases across restarts (in memory without).
 * It listens on 127.0.0.1 only, over plain http, or https with a certificate made at start when
 * SYNC_SCHEME=https.
 */
async function main(): Promise<void> {
  const env = process.env;
  const made = () => randomBytes(9).toString("base64url");
  const admin = { name: env.SYNC_ADMIN || 'admin', password: env.SYNC_ADMIN_PASSWORD || made() };
  const shop = {
    database: env.SYNC_DATABASE || 'shop',
    user: env.SYNC_USER || 'shop',
    password: env.SYNC_PASSWORD || made(),
    appOrigin: env.SYNC_APP_ORIGIN || 'http://localhost:4173',
  };
  const server = await startSyncServer({
    port: env.PORT ? Number(env.PORT) : 5984,
    admin,
    dataDir: env.SYNC_DATA_DIR || undefined,
    scheme: env.SYNC_SCHEME === 'https' ? 'https' : 'http',
  });
  const certFile = join(tmpdir(), `quimbel-sync-${process.pid}.pem`);
  if (server.certificate) writeFileSync(certFile, server.certificate.cert);
  await setUpShop(server.url, admin, shop, server.certificate?.cert);
  process.stdout.write(
    [
      `Shop sync server at ${server.url}`,
      `  server    ${server.url}`,
      `  database  ${shop.database}`,
      `  user      ${shop.user}`,
      `  password  ${shop.password}`,
      `Server admin: ${admin.name} / ${admin.password}`,
      `CORS lets in: ${shop.appOrigin}`,
      env.SYNC_DATA_DIR ? `Data kept in: ${env.SYNC_DATA_DIR}` : 'Data kept in memory: gone when it stops.',
      ...(server.certificate
        ? [
            `Certificate: ${certFile} (made now, for ${server.certificate.names.join(', ')})`,
            `  Chromium trusts it with --ignore-certificate-errors-spki-list=${server.certificate.spki}`,
          ]
        : []),
      'Ctrl-C stops it.',
      '',
    ].join('\n'),
  );
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();

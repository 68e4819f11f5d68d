import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

/**
 * Sets up a shop on a CouchDB server the way the README tells a shop keeper to, through the same
 * HTTP calls as the server's admin: the shop's database, its user, the database's members, CORS
 * for the app's address, and the validation design document.
 */

export interface ShopSync {
  database: string;
  user: string;
  password: string;
  /** The app's address (its origin), which CORS lets in. */
  appOrigin: string;
}

/** The validation design document, as the README gives it. */
export function validationDesignDoc(): { _id: string; validate_doc_update: string } {
  return JSON.parse(readFileSync(new URL('../docs/sync-validation.json', import.meta.url), 'utf8'));
}

/** The CORS settings the README lists: section, key, value. */
export function corsSettings(appOrigin: string): Array<[string, string, string]> {
  return [
    ['chttpd', 'enable_cors', 'true'],
    ['cors', 'origins', appOrigin],
    ['cors', 'credentials', 'true'],
    ['cors', 'methods', 'GET, PUT, POST, HEAD, DELETE'],
    ['cors', 'headers', 'accept, authorization, content-type, origin, referer'],
  ];
}

export function basicAuth(name: string, password: string): string {
  return `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;
}

interface Answer {
  ok: boolean;
  status: number;
  text: string;
}

/** One request as the server's admin; `ca` is the certificate to trust over https. */
function adminCall(url: string, admin: { name: string; password: string }, ca: string | undefined, method: string, body?: unknown): Promise<Answer> {
  const send = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(url, { method, ca, headers: { Authorization: basicAuth(admin.name, admin.password), 'Content-Type': 'application/json' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ ok: (res.statusCode ?? 0) < 300, status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

export async function setUpShop(
  serverUrl: string,
  admin: { name: string; password: string },
  shop: ShopSync,
  ca?: string,
): Promise<void> {
  const call = async (method: string, path: string, body: unknown) => {
    const answer = await adminCall(`${serverUrl}${path}`, admin, ca, method, body);
    // A database made before is kept as it is.
    if (!answer.ok && answer.status !== 412) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
  };
  const db = encodeURIComponent(shop.database);
  await call('PUT', `/${db}`, undefined);
  await call('PUT', `/_users/org.couchdb.user:${encodeURIComponent(shop.user)}`, {
    name: shop.user,
    password: shop.password,
    roles: [],
    type: 'user',
  });
  await call('PUT', `/${db}/_security`, { admins: { names: [], roles: [] }, members: { names: [shop.user], roles: [] } });
  for (const [section, key, value] of corsSettings(shop.appOrigin)) {
    await call('PUT', `/_node/_local/_config/${section}/${key}`, value);
  }
  // A design document installed before is replaced: the PUT names the revision it replaces.
  const design = validationDesignDoc();
  const installed = await adminCall(`${serverUrl}/${db}/${design._id}`, admin, ca, 'GET');
  const rev = installed.ok ? (JSON.parse(installed.text) as { _rev: string })._rev : undefined;
  await call('PUT', `/${db}/${design._id}`, rev ? { ...design, _rev: rev } : design);
}

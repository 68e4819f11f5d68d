declare module 'express-pouchdb' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  interface ExpressPouchDBOptions {
    mode?: 'fullCouchDB' | 'minimumForPouchDB' | 'custom';
    overrideMode?: { include?: string[]; exclude?: string[] };
  }
  interface ExpressPouchDBApp {
    (req: IncomingMessage, res: ServerResponse): void;
    /** Called with each database as it is opened, before any request reaches it. */
    dbWrapper: { registerWrapper(wrapper: (name: string, db: unknown, next: () => void) => void): void };
  }
  export default function expressPouchDB(pouch: unknown, options?: ExpressPouchDBOptions): ExpressPouchDBApp;
}

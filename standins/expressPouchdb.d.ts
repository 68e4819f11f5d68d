declare module 'express-pouchdb' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  interface ExpressPouchDBOptions {
    mode?: 'fullCouchDB' | 'minimumForPouchDB' | 'custom';
    overrideMode?: { include?: string[]; exclude?: string[] };
  }
  type ExpressPouchDBApp = (req: IncomingMessage, res: ServerResponse) => void;
  export default function expressPouchDB(pouch: unknown, options?: ExpressPouchDBOptions): ExpressPouchDBApp;
}

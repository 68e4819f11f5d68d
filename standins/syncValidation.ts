/**
 * Runs a database's `validate_doc_update` functions before every write, as CouchDB does: each design
 * document's function is called with (newDoc, oldDoc, userCtx, secObj); a thrown `{forbidden}`
 * refuses the document with 403, `{unauthorized}` with 401, for every writer, admins included.
 * Writes of replication (`new_edits: false`) are checked too, and each refused document of a
 * `_bulk_docs` gets its own error while the others are written. (pouchdb-validation, which
 * express-pouchdb brings, replaces a replicated edit's revision history with the old document's, so
 * an edited document never arrives; this stays out of the document written.)
 */

type Validator = (newDoc: unknown, oldDoc: unknown, userCtx: unknown, secObj: unknown) => void;

interface Doc {
  _id?: string;
  validate_doc_update?: string;
}

interface WriteOptions {
  new_edits?: boolean;
  userCtx?: { name: string | null; roles: string[] };
  secObj?: unknown;
}

export interface WritableDb {
  bulkDocs: (...args: unknown[]) => unknown;
  get(id: string): Promise<unknown>;
  allDocs(options: object): Promise<{ rows: Array<{ doc?: Doc }> }>;
}

interface Refusal {
  id: string | undefined;
  error: true;
  status: number;
  name: string;
  message: string;
}

/** What CouchDB's JavaScript query server puts in reach of a design document's functions. */
const HELPERS: Record<string, unknown> = {
  log: () => undefined,
  isArray: Array.isArray,
  toJSON: JSON.stringify,
  sum: (values: number[]) => values.reduce((total, value) => total + value, 0),
  require: () => {
    throw new Error('require is not available to validate_doc_update here');
  },
};

function compile(source: string): Validator {
  const names = Object.keys(HELPERS);
  const make = new Function(...names, `return (${source.replace(/;\s*$/, '')});`) as (...helpers: unknown[]) => Validator;
  return make(...names.map((name) => HELPERS[name]));
}

async function validators(db: WritableDb): Promise<Array<{ design: Doc; validate: Validator }>> {
  const designs = await db.allDocs({ startkey: '_design/', endkey: '_design0', include_docs: true });
  return designs.rows
    .map((row) => row.doc as Doc)
    .filter((design) => typeof design.validate_doc_update === 'string')
    .map((design) => ({ design, validate: compile(design.validate_doc_update as string) }));
}

function refusal(id: string | undefined, thrown: unknown): Refusal {
  const object = (thrown ?? {}) as { forbidden?: unknown; unauthorized?: unknown };
  if (object.forbidden !== undefined) return { id, error: true, status: 403, name: 'forbidden', message: String(object.forbidden) };
  if (object.unauthorized !== undefined) {
    return { id, error: true, status: 401, name: 'unauthorized', message: String(object.unauthorized) };
  }
  throw thrown;
}

async function validated(db: WritableDb, write: (...args: unknown[]) => Promise<unknown[]>, request: unknown, options: WriteOptions) {
  const docs = (Array.isArray(request) ? request : ((request as { docs?: unknown[] }).docs ?? [])) as Doc[];
  const checks = await validators(db);
  const userCtx = { db: '', name: null, roles: [], ...options.userCtx };
  const secObj = options.secObj ?? {};
  const outcomes: Array<Refusal | null> = [];
  for (const doc of docs) {
    const id = doc._id;
    if (checks.length === 0 || id?.startsWith('_design/') || id?.startsWith('_local/')) {
      outcomes.push(null);
      continue;
    }
    const oldDoc = id === undefined ? null : await db.get(id).catch(() => null);
    try {
      for (const { design, validate } of checks) validate.call(design, structuredClone(doc), oldDoc, userCtx, secObj);
      outcomes.push(null);
    } catch (thrown) {
      outcomes.push(refusal(id, thrown));
    }
  }
  const kept = docs.filter((_, index) => outcomes[index] === null);
  const refused = outcomes.filter((outcome): outcome is Refusal => outcome !== null);
  if (refused.length === 0) return write(request, options);
  const body = Array.isArray(request) ? kept : { ...(request as object), docs: kept };
  const written = kept.length === 0 ? [] : await write(body, options);
  if (written.length !== kept.length) return [...refused, ...written];
  // In the order of the request, as CouchDB answers.
  let next = 0;
  return outcomes.map((outcome) => outcome ?? written[next++]);
}

/** Puts the validation in front of a database's writes: put, post and remove all write through bulkDocs. */
export function installValidation(db: WritableDb): void {
  const original = db.bulkDocs.bind(db) as (...args: unknown[]) => Promise<unknown[]>;
  db.bulkDocs = (request: unknown, optionsOrCallback?: unknown, callback?: unknown) => {
    const done = typeof optionsOrCallback === 'function' ? optionsOrCallback : callback;
    const options = (typeof optionsOrCallback === 'object' && optionsOrCallback !== null ? optionsOrCallback : {}) as WriteOptions;
    const result = validated(db, (...args) => original(...args), request, options);
    if (typeof done !== 'function') return result;
    result.then(
      (answer) => (done as (error: unknown, answer?: unknown) => void)(null, answer),
      (error: unknown) => (done as (error: unknown) => void)(error),
    );
    return undefined;
  };
}

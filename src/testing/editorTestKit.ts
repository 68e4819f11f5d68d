/*
 * Builds a test context over a real scratch directory, with fakes for picking photos and scanning
 * barcodes, plus helpers to break and inspect it. Operations of the file store's interface pass
 * through one gate that logs them and may reject them before the disk is touched, while its
 * inspection helpers go around that gate. Database failures are planted as SQLite triggers
 * instead, so the error comes from the database itself. Either kind must be set up before the
 * action it should break.
 */
import { mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { FileStore } from '../platform/files';
import { FakeBarcodeScanner } from './fakeBarcodeScanner';
import { FakePhotoPicker } from './fakePhotoPicker';
import { NodeFileStore } from '../platform/node/nodeFileStore';
import { makeTestContext, type TestContext } from './testContext';

type FileOp = 'exists' | 'read' | 'write' | 'makeDirectory' | 'move' | 'remove' | 'displayUrl';

/** A data directory on disk that records each operation and fails the ones a test names. */
export class RecordingFileStore implements FileStore {
  readonly calls: string[] = [];
  /** Operations (optionally "op:path") that fail. */
  readonly failing = new Set<string>();
  readonly disk: NodeFileStore;

  constructor(readonly root: string) {
    this.disk = new NodeFileStore(root);
  }

  /**
   * The call is logged before the failure check, so a refused attempt still shows in `calls`.
   * `work` starts only after the check, so a refused operation leaves the disk as it was.
   */
  private async run<T>(op: FileOp, path: string, work: () => Promise<T>): Promise<T> {
    this.calls.push(`${op} ${path}`);
    if (this.failing.has(op) || this.failing.has(`${op}:${path}`)) throw new Error(`${op} failed`);
    return work();
  }

  exists = (path: string) => this.run('exists', path, () => this.disk.exists(path));
  read = (path: string) => this.run('read', path, () => this.disk.read(path));
  write = (path: string, data: Blob) => this.run('write', path, () => this.disk.write(path, data));
  makeDirectory = (path: string) => this.run('makeDirectory', path, () => this.disk.makeDirectory(path));
  /**
   * Both paths form the key, so failing one particular move takes "move:a.jpg -> b.jpg", while
   * plain "move" fails them all.
   */
  move = (from: string, to: string) => this.run('move', `${from} -> ${to}`, () => this.disk.move(from, to));
  remove = (path: string) => this.run('remove', path, () => this.disk.remove(path));
  displayUrl = (path: string) => this.run('displayUrl', path, () => this.disk.displayUrl(path));

  /** Every file under the data directory, as relative paths. */
  list(): string[] {
    // Folders appear only through the files in them, so an empty one leaves no trace in the list.
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [relative(this.root, join(dir, e.name))]));
    return walk(this.root).sort();
  }

  async text(path: string): Promise<string | null> {
    return (await this.disk.exists(path)) ? (await this.disk.read(path)).text() : null;
  }
}

export interface EditorContext extends TestContext {
  files: RecordingFileStore;
  photos: FakePhotoPicker;
  scanner: FakeBarcodeScanner;
  /** The root of a scratch folder; the data directory is its "data" subfolder. */
  scratch: string;
}

export async function editorContext(): Promise<EditorContext> {
  const scratch = mkdtempSync(join(tmpdir(), 'quimbel-photos-'));
  const files = new RecordingFileStore(join(scratch, 'data'));
  // Made directly on disk, so this step adds nothing to `calls`.
  mkdirSync(files.root);
  const photos = new FakePhotoPicker();
  const scanner = new FakeBarcodeScanner();
  const app = await makeTestContext({ ports: { files, photos, scanner } });
  return Object.assign(app, { files, photos, scanner, scratch });
}

/** A picture as the picker hands it over. */
export const picture = (content: string): Blob => new Blob([content], { type: 'image/jpeg' });

/** Makes every statement of one kind fail inside SQLite, with the given error text. */
export async function refuse(app: TestContext, event: 'INSERT' | 'UPDATE OF imagePath' | 'UPDATE OF name' | 'DELETE', message: string): Promise<void> {
  // "UPDATE OF name" gives the trigger refuse_UPDATE_OF_name, so each kind can be refused once per
  // database. The trigger fires per row: a statement that touches no product still succeeds.
  await app.db.execute(`CREATE TRIGGER refuse_${event.replace(/\W+/g, '_')} BEFORE ${event} ON product BEGIN SELECT RAISE(ABORT, '${message}'); END`);
}

export async function productRows(app: TestContext) {
  return (await app.db.execute('select * from product order by productId')).rows;
}

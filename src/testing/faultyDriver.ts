import type {
  DatabaseConnection,
  DatabaseDriver,
  FileSink,
  FileSlices,
  OpenOptions,
  SqlResult,
  SqlValue,
  Statement,
  TransactionProgress,
} from '../platform/database';

/** Decides, for the nth statement sent (counting from 1, transactions' statements included), whether it fails. */
export type FaultRule = (n: number, sql: string) => boolean;

/** The driver's file operations, which a `FileFaultRule` can make fail. */
export type FileOp = 'exists' | 'exportFile' | 'importFile' | 'remove' | 'copy' | 'readSlices' | 'writeSlices';

/** Decides whether a file operation on the named file fails; `n` counts every file operation from 1. */
export type FileFaultRule = (op: FileOp, name: string, n: number) => boolean;

/** The error of a file operation made to fail, as a full or failing disk would. */
export const INJECTED_FILE_FAULT = 'injected file fault';

/** A statement no database has a table for: it fails where the real one would have run. */
export const INJECTED_FAULT_SQL = 'INSERT INTO injectedFault VALUES (?)';

/**
 * A driver for tests that makes chosen statements fail inside the real database. A failing
 * statement is swapped for one SQLite refuses, so within a transaction the real rollback runs.
 */
export class FaultyDriver implements DatabaseDriver {
  /** Statements sent so far, over every connection. */
  sent = 0;
  /** Statements that were made to fail. */
  readonly failed: string[] = [];
  /** File operations so far, and the ones made to fail ("op name"). */
  fileOps = 0;
  readonly failedFileOps: string[] = [];
  /**
   * Closes the connection just before the chosen statement reaches it, as an app that lost its
   * database mid-work (a restore, another tab): that statement and every later one fail.
   */
  closeRule: FaultRule = () => false;
  fileRule: FileFaultRule = () => false;

  constructor(
    private readonly inner: DatabaseDriver,
    public rule: FaultRule = () => false,
  ) {}

  private async file<T>(op: FileOp, name: string, work: () => Promise<T>): Promise<T> {
    this.fileOps += 1;
    if (this.fileRule(op, name, this.fileOps)) {
      this.failedFileOps.push(`${op} ${name}`);
      throw new Error(INJECTED_FILE_FAULT);
    }
    return work();
  }

  private pass(statement: Statement): Statement {
    this.sent += 1;
    if (!this.rule(this.sent, statement.sql)) return statement;
    this.failed.push(statement.sql);
    return { sql: INJECTED_FAULT_SQL, params: [0] };
  }

  open(name: string, options: OpenOptions): DatabaseConnection {
    const connection = this.inner.open(name, options);
    let closing: Promise<void> | null = null;
    // Counted as pass() counts, so a rule can name the same statement for either fault.
    const closeFirst = (statements: Statement[]) => {
      const at = this.sent + 1;
      if (!closing && statements.some((s, i) => this.closeRule(at + i, s.sql))) closing = connection.close();
    };
    return {
      execute: (sql: string, params: SqlValue[] = []): Promise<SqlResult> => {
        closeFirst([{ sql, params }]);
        const s = this.pass({ sql, params });
        return connection.execute(s.sql, s.params);
      },
      transaction: (statements: Statement[], progress?: TransactionProgress): Promise<SqlResult[]> => {
        closeFirst(statements);
        return connection.transaction(statements.map((s) => this.pass(s)), progress);
      },
      close: () => closing ?? connection.close(),
    };
  }

  exists(name: string): Promise<boolean> {
    return this.file('exists', name, () => this.inner.exists(name));
  }
  exportFile(name: string): Promise<Blob> {
    return this.file('exportFile', name, () => this.inner.exportFile(name));
  }
  importFile(name: string, bytes: Uint8Array): Promise<void> {
    return this.file('importFile', name, () => this.inner.importFile(name, bytes));
  }
  remove(name: string): Promise<void> {
    return this.file('remove', name, () => this.inner.remove(name));
  }
  /** A copy is named after its target, the file it changes. */
  copy(from: string, to: string): Promise<void> {
    return this.file('copy', to, () => this.inner.copy(from, to));
  }
  readSlices(name: string, sliceBytes: number): Promise<FileSlices> {
    return this.file('readSlices', name, () => this.inner.readSlices(name, sliceBytes));
  }
  writeSlices(name: string): Promise<FileSink> {
    return this.file('writeSlices', name, () => this.inner.writeSlices(name));
  }
}

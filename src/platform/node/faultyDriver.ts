import type { DatabaseConnection, DatabaseDriver, OpenOptions, SqlResult, SqlValue, Statement } from '../database';

/** Decides, for the nth statement sent (counting from 1, transactions' statements included), whether it fails. */
export type FaultRule = (n: number, sql: string) => boolean;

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

  constructor(
    private readonly inner: DatabaseDriver,
    public rule: FaultRule = () => false,
  ) {}

  private pass(statement: Statement): Statement {
    this.sent += 1;
    if (!this.rule(this.sent, statement.sql)) return statement;
    this.failed.push(statement.sql);
    return { sql: INJECTED_FAULT_SQL, params: [0] };
  }

  open(name: string, options: OpenOptions): DatabaseConnection {
    const connection = this.inner.open(name, options);
    return {
      execute: (sql: string, params: SqlValue[] = []): Promise<SqlResult> => {
        const s = this.pass({ sql, params });
        return connection.execute(s.sql, s.params);
      },
      transaction: (statements: Statement[]): Promise<SqlResult[]> =>
        connection.transaction(statements.map((s) => this.pass(s))),
      close: () => connection.close(),
    };
  }

  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }
  exportFile(name: string): Promise<Blob> {
    return this.inner.exportFile(name);
  }
  importFile(name: string, bytes: Uint8Array): Promise<void> {
    return this.inner.importFile(name, bytes);
  }
  remove(name: string): Promise<void> {
    return this.inner.remove(name);
  }
}

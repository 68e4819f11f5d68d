import type { DatabaseConnection, DatabaseDriver, SqlResult, SqlValue, Statement, TransactionProgress } from '../platform/database';
import { DATABASE_NAME, OPEN_STATEMENTS } from './schema';

/** The error every statement gets while the database is not open. */
export const NOT_OPEN = 'database is not open';

/**
 * The app's one connection to the inventory file. Start-up opens it; a restore closes it and
 * opens it again. Statements sent while it is closed fail.
 */
export class InventoryDatabase {
  private connection: DatabaseConnection | null = null;

  constructor(readonly driver: DatabaseDriver, readonly name: string = DATABASE_NAME) {}

  /**
   * Opens the file and returns at once; statements sent meanwhile wait for the open. `prepare`,
   * when given, runs before the file is opened (its failure is ignored): file work, such as
   * finishing a restore that was cut off, that must come before any statement.
   */
  open(copyShipped: boolean, prepare?: () => Promise<unknown>): void {
    const opening = () => this.driver.open(this.name, { copyShipped });
    const connection = prepare ? afterPreparing(prepare, opening) : opening();
    this.connection = connection;
    for (const sql of OPEN_STATEMENTS) connection.execute(sql).catch(() => undefined);
  }

  get isOpen(): boolean {
    return this.connection !== null;
  }

  execute(sql: string, params: SqlValue[] = []): Promise<SqlResult> {
    if (!this.connection) return Promise.reject(new Error(NOT_OPEN));
    return this.connection.execute(sql, params);
  }

  /** Runs the statements in one transaction: all take effect or none does. */
  transaction(statements: Statement[], progress?: TransactionProgress): Promise<SqlResult[]> {
    if (!this.connection) return Promise.reject(new Error(NOT_OPEN));
    return this.connection.transaction(statements, progress);
  }

  async close(): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    await connection.close();
    if (this.connection === connection) this.connection = null;
  }
}

/** A connection whose statements wait, in the order sent, for `prepare` and then the open. */
function afterPreparing(prepare: () => Promise<unknown>, opening: () => DatabaseConnection): DatabaseConnection {
  const ready = prepare()
    .catch(() => undefined)
    .then(opening);
  return {
    execute: (sql, params) => ready.then((c) => c.execute(sql, params)),
    transaction: (statements, progress) => ready.then((c) => c.transaction(statements, progress)),
    close: () => ready.then((c) => c.close()),
  };
}

/** The text of a database error, as the forms show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

import * as schema from './schema';

export type SchemaObjectType = 'table' | 'index' | 'trigger' | 'view';

/** One object a CREATE statement of the app's schema makes. */
export interface SchemaObject {
  type: SchemaObjectType;
  name: string;
  /** True for a virtual table (FTS5 and the like), whose module keeps shadow tables of its own. */
  virtual: boolean;
  sql: string;
}

const CREATE =
  /^\s*CREATE\s+(?:TEMP(?:ORARY)?\s+)?(?:UNIQUE\s+)?(VIRTUAL\s+)?(TABLE|INDEX|TRIGGER|VIEW)\s+(?:IF\s+NOT\s+EXISTS\s+)?(?:"((?:[^"]|"")+)"|`([^`]+)`|\[([^\]]+)\]|([A-Za-z_][\w$]*))/i;

/** The tables an FTS5 table keeps beside itself, which its module creates and drops with it. */
const SHADOW_SUFFIXES = ['_data', '_idx', '_content', '_docsize', '_config'];

/** The object a CREATE statement makes, or null for any other statement. */
export function parseCreate(sql: string): SchemaObject | null {
  const match = CREATE.exec(sql);
  if (!match) return null;
  const name = match[3]?.replace(/""/g, '"') ?? match[4] ?? match[5] ?? match[6];
  return { type: match[2].toLowerCase() as SchemaObjectType, name, virtual: Boolean(match[1]), sql };
}

/**
 * Every object the app's own schema lists create, read from the CREATE statements themselves: any
 * list exported from the schema module counts, so an object added there is the app's own here too.
 */
export function appSchemaObjects(): SchemaObject[] {
  const statements = Object.values(schema).flatMap((value) =>
    Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [],
  );
  const objects = statements.map(parseCreate).filter((o): o is SchemaObject => o !== null);
  const seen = new Set<string>();
  return objects.filter((o) => !seen.has(`${o.type} ${o.name.toLowerCase()}`) && seen.add(`${o.type} ${o.name.toLowerCase()}`));
}

/** Names (lower case) of the tables the app owns: its own, and the shadow tables of its virtual ones. */
export function appTableNames(objects: SchemaObject[] = appSchemaObjects()): Set<string> {
  const names = new Set<string>();
  for (const o of objects) {
    if (o.type !== 'table') continue;
    names.add(o.name.toLowerCase());
    if (o.virtual) for (const suffix of SHADOW_SUFFIXES) names.add(`${o.name}${suffix}`.toLowerCase());
  }
  return names;
}

/** An SQL identifier written so that any name, quotes included, stays one name. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

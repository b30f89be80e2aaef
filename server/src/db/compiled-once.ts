import type { CompiledQuery, Compilable, DialectAdapter } from 'kysely';
import type { Db, DbOrTx } from './index.js';
import { directReader, type RawDatabase, type RawStatement } from './statement-cache.js';

/** Stands for one named parameter while a query is compiled; replaced by the caller's value on every run. */
class Slot {
  constructor(readonly name: string) {}
  /** A slot written into the SQL text instead of its parameters would read like this there. */
  toString(): string {
    return `\u0000slot:${this.name}\u0000`;
  }
}

/** A read's statement on one SQLite handle, answering its rows as arrays, and the names of their columns. */
interface DirectRead {
  database: RawDatabase;
  statement: RawStatement;
  columns: readonly string[];
}

/**
 * Runs the read on its own statement, prepared once for the handle. better-sqlite3 builds each row's object through
 * the engine's slow path, a property at a time; rows taken as arrays and made into objects here, all of one shape,
 * cost a third less on a list, and the objects are the same (for a column named twice, the last one counts).
 */
function readNow(form: Form, database: RawDatabase, parameters: readonly unknown[]): Array<Record<string, unknown>> {
  let read = form.direct;
  if (read?.database !== database) {
    const statement = database.prepare(form.compiled.sql).raw(true);
    read = form.direct = { database, statement, columns: statement.columns().map((c) => c.name) };
  }
  const { columns } = read;
  const rows = read.statement.all(parameters) as unknown[][];
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i];
    return row;
  });
}

interface Form {
  /** The statement of the direct reads on SQLite, made at the first. */
  direct?: DirectRead;
  compiled: CompiledQuery;
  /** The parameters as compiled: the query's own constants, and a slot wherever a caller's value goes. */
  template: readonly unknown[];
  /** The position of every slot in `template`, with the name it is filled from. */
  slots: ReadonlyArray<readonly [number, string]>;
  /** Every name the query reads, each once. */
  names: readonly string[];
}

function compile<P>(db: Db, build: (db: Db, p: P) => Compilable<unknown>): Form {
  const named = new Map<string, Slot>();
  const params = new Proxy({} as Record<string, Slot>, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      let slot = named.get(name);
      if (!slot) named.set(name, (slot = new Slot(name)));
      return slot;
    },
  }) as P;
  const compiled = build(db, params).compile();
  if (compiled.sql.includes('\u0000slot:')) throw new Error(`a parameter was written into the query's text: ${compiled.sql}`);
  const slots: Array<[number, string]> = [];
  compiled.parameters.forEach((value, i) => {
    if (value instanceof Slot) slots.push([i, value.name]);
  });
  for (const name of named.keys()) {
    if (!slots.some(([, n]) => n === name)) throw new Error(`the parameter "${name}" is read but never reaches the query's parameters`);
  }
  return { compiled, template: compiled.parameters, slots, names: [...named.keys()] };
}

/**
 * A query of a fixed shape, built and compiled once and run with fresh parameters each time: for the reads on the
 * path of many requests, where Kysely's building and compiling of the query would cost more than running it (its
 * statement is prepared once too, see statement-cache).
 *
 * `build` makes the query from the handle and the parameters by name (`p.kd_project`); it runs once per database, with
 * stand-ins for the values, so it must not branch on them: a query with an optional condition is two queries. Each
 * run puts the caller's values where the stand-ins were compiled, so the order of the parameters follows the query
 * and cannot go wrong. What the query cannot carry fails loudly, at its first run or at any run: a name used in its
 * text rather than its parameters, a name given that it does not read, a name it reads left out or undefined.
 *
 * The compiled form is kept per database (per Kysely adapter, which a transaction shares with the handle it was
 * opened on), so that SQLite and PostgreSQL, and tests with several databases, each keep their own. A handle with
 * plugins is refused: the kept form would pass them by.
 */
export function compiledOnce<P extends Record<string, unknown>, O>(build: (db: Db, p: P) => Compilable<O>) {
  const forms = new WeakMap<DialectAdapter, Form>();
  return async (db: DbOrTx, params: P): Promise<O[]> => {
    const executor = db.getExecutor();
    if (executor.plugins.length) throw new Error('a query compiled once cannot run on a handle with plugins');
    let form = forms.get(executor.adapter);
    if (!form) forms.set(executor.adapter, (form = compile(db, build)));
    const parameters = form.template.slice();
    for (const [i, name] of form.slots) {
      const value = params[name];
      if (value === undefined) throw new Error(`the query's parameter "${name}" is missing`);
      parameters[i] = value;
    }
    if (Object.keys(params).length !== form.names.length) {
      throw new Error(`the query reads ${form.names.join(', ')}, but was given ${Object.keys(params).join(', ')}`);
    }
    // On SQLite with no transaction open, a read runs at once on a statement of its own.
    const database = directReader(db);
    if (database && form.compiled.query.kind === 'SelectQueryNode') return readNow(form, database, parameters) as O[];
    const { rows } = await db.executeQuery<O>({ ...form.compiled, parameters });
    return rows;
  };
}

import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database.ts';

/*
 * Queries of a fixed shape on hot paths, compiled once per database handle and
 * run with each call's values: building and compiling a Kysely query costs
 * more than SQLite takes to run a short one.
 *
 * The query is built once from placeholders standing in for the arguments; the
 * compiled parameters then say where each argument goes (and keep the
 * constants the query holds itself), in the order Kysely compiled them. So the
 * builder must only pass its arguments on as values: not branch on them, not
 * put them in `in` lists, sql.lit or sql.raw, not compute with them. Anything
 * that varies the SQL text has no place here. An argument that does not reach
 * the parameters is refused when the query is first compiled.
 */

/** The values a fixed query may take: bound as they are, never spliced into the SQL. */
export type QueryArg = string | number | bigint | boolean | null;

class Placeholder {
  constructor(readonly index: number) {}
}

interface Template<R> {
  compiled: CompiledQuery<R>;
  // Per compiled parameter: the index of the argument it takes, or -1 for a constant.
  argAt: number[];
}

export interface FixedQuery<A extends QueryArg[], R> {
  /** Every row. */
  execute(db: Db, ...args: A): Promise<R[]>;
  /** The first row, if any. */
  executeTakeFirst(db: Db, ...args: A): Promise<R | undefined>;
}

/**
 * A query whose SQL does not depend on its arguments. `build` is called with
 * the handle and one placeholder per parameter it declares after the handle.
 */
export function fixedQuery<A extends QueryArg[], R>(build: (db: Db, ...args: A) => Compilable<R>): FixedQuery<A, R> {
  const arity = build.length - 1;
  const templates = new WeakMap<Db, Template<R>>();
  const placeholders = Array.from({ length: arity }, (_, index) => new Placeholder(index)) as unknown as A;

  function template(db: Db): Template<R> {
    let found = templates.get(db);
    if (!found) {
      found = compile(db);
      // A transaction handle lives for one transaction: keeping its SQL would gain nothing.
      if (!db.isTransaction) templates.set(db, found);
    }
    return found;
  }

  function compile(db: Db): Template<R> {
    const compiled = build(db, ...placeholders).compile();
    const argAt = compiled.parameters.map((value) => (value instanceof Placeholder ? value.index : -1));
    for (let index = 0; index < arity; index += 1) {
      if (!argAt.includes(index)) throw new Error(`fixedQuery: argument ${index} does not reach the query's parameters, so its SQL would depend on it`);
    }
    return { compiled, argAt };
  }

  async function execute(db: Db, ...args: A): Promise<R[]> {
    const { compiled, argAt } = template(db);
    const parameters = argAt.map((at, index) => (at < 0 ? compiled.parameters[index] : args[at]));
    const { rows } = await db.executeQuery<R>({ ...compiled, parameters });
    return rows;
  }

  return {
    execute,
    async executeTakeFirst(db, ...args) {
      return (await execute(db, ...args))[0];
    },
  };
}

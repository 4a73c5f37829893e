import type { Compilable, CompiledQuery, IdentifierNode, SelectQueryNode } from 'kysely';
import { isPostgres } from './connection.ts';
import type { Db } from './database.ts';
import { LIGHT_READ } from './reads/heavyReads.ts';
import { rowsFromArrays } from './reads/rowShapes.ts';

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
 *
 * On PostgreSQL a query's rows come back as one JSON array (json_agg over the
 * query as written, in its order): node-postgres reads each row and column in
 * JavaScript, which for a page of rows took a fifth of the event loop, while
 * the array is read natively in one go. Where the selected columns have names
 * of their own, each row is an array of its values, which parses in about half
 * the time (db/reads/rowShapes.ts makes the objects). Rows keep their types: integers
 * (int8 too, see connection.ts), text and JSON alike; no query here reads a
 * date type or binary column.
 */

/** The values a fixed query may take: bound as they are, never spliced into the SQL. */
export type QueryArg = string | number | bigint | boolean | null;

class Placeholder {
  constructor(readonly index: number) {}
}

/** How a compiled query runs. */
export interface QueryOptions {
  /** It reads a few rows by key: on SQLite it stays on the main connection in heavy requests too (db/reads/heavyReads.ts). */
  light?: boolean;
}

interface Template<R> {
  compiled: CompiledQuery<R>;
  // Per compiled parameter: the index of the argument it takes, or -1 for a constant.
  argAt: number[];
  /** The rows come as one JSON array in the one row's `rows`. */
  asJson: boolean;
  /** With asJson, each row is an array of these columns' values. */
  columns?: string[];
}

/** The names of a SELECT's columns, when each is a column or has an alias and none repeats. */
function selectedNames(node: SelectQueryNode): string[] | undefined {
  const names: string[] = [];
  for (const { selection } of node.selections ?? []) {
    let name: string | undefined;
    if (selection.kind === 'AliasNode' && selection.alias.kind === 'IdentifierNode') name = (selection.alias as IdentifierNode).name;
    else if (selection.kind === 'ReferenceNode' && selection.column.kind === 'ColumnNode') name = selection.column.column.name;
    else if (selection.kind === 'ColumnNode') name = selection.column.name;
    if (name === undefined || names.includes(name)) return undefined;
    names.push(name);
  }
  return names.length ? names : undefined;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

export interface FixedQuery<A extends QueryArg[], R> {
  /** Every row. */
  execute(db: Db, ...args: A): Promise<R[]>;
  /** The first row, if any. */
  executeTakeFirst(db: Db, ...args: A): Promise<R | undefined>;
}

/** Where each compiled parameter comes from: the slot of an argument, or -1 for the query's own constant. */
function compileTemplate<R>(db: Db, query: Compilable<R>, slots: number, who: string, options: QueryOptions): Template<R> {
  let compiled = query.compile();
  const asJson = isPostgres(db) && compiled.query.kind === 'SelectQueryNode';
  const columns = asJson ? selectedNames(compiled.query as SelectQueryNode) : undefined;
  if (asJson) {
    const row = columns ? `json_build_array(${columns.map((name) => `"rows_of".${quoted(name)}`).join(', ')})` : '"rows_of"';
    compiled = { ...compiled, sql: `select coalesce(json_agg(${row}), '[]'::json) as "rows" from (${compiled.sql}) as "rows_of"` };
  }
  // The mark is copied with the rest of the compiled query on every run.
  if (options.light) compiled = { ...compiled, [LIGHT_READ]: true } as CompiledQuery<R>;
  const argAt = compiled.parameters.map((value) => (value instanceof Placeholder ? value.index : -1));
  for (let index = 0; index < slots; index += 1) {
    if (!argAt.includes(index)) throw new Error(`${who}: value ${index} does not reach the query's parameters, so its SQL would depend on it`);
  }
  return { compiled, argAt, asJson, columns };
}

async function executeTemplate<R>(db: Db, { compiled, argAt, asJson, columns }: Template<R>, args: readonly unknown[]): Promise<R[]> {
  const parameters = argAt.map((at, index) => (at < 0 ? compiled.parameters[index] : args[at]));
  const { rows } = await db.executeQuery<R>({ ...compiled, parameters });
  if (!asJson) return rows;
  const json = (rows[0] as { rows: unknown[] }).rows;
  return columns ? rowsFromArrays<R>(columns, json as unknown[][]) : (json as R[]);
}

/**
 * A query whose SQL does not depend on its arguments. `build` is called with
 * the handle and one placeholder per parameter it declares after the handle.
 */
export function fixedQuery<A extends QueryArg[], R>(build: (db: Db, ...args: A) => Compilable<R>, options: QueryOptions = {}): FixedQuery<A, R> {
  const arity = build.length - 1;
  const templates = new WeakMap<Db, Template<R>>();
  const placeholders = Array.from({ length: arity }, (_, index) => new Placeholder(index)) as unknown as A;

  function template(db: Db): Template<R> {
    let found = templates.get(db);
    if (!found) {
      found = compileTemplate(db, build(db, ...placeholders), arity, 'fixedQuery', options);
      // A transaction handle lives for one transaction: keeping its SQL would gain nothing.
      if (!db.isTransaction) templates.set(db, found);
    }
    return found;
  }

  const execute = async (db: Db, ...args: A): Promise<R[]> => executeTemplate(db, template(db), args);

  return {
    execute,
    async executeTakeFirst(db, ...args) {
      return (await execute(db, ...args))[0];
    },
  };
}

/** The values of a shaped query by name: a value, a list of values (an `in` list, a cursor), or absent. */
export type ShapeValues = Record<string, QueryArg | readonly QueryArg[] | undefined>;

/** What picks a shaped query's SQL besides which values it has: a sort, a join, a strategy. */
export type ShapeChoices = Record<string, string | number | boolean | undefined>;

export interface ShapedQuery<C extends ShapeChoices, V extends ShapeValues, R> {
  execute(db: Db, choices: C, values: V): Promise<R[]>;
}

/** Distinct shapes kept per handle; a builder has a few dozen at most. */
const SHAPES_PER_DB = 256;

/**
 * A query whose SQL varies with a few choices and with which values are
 * present (a filter given or not, a cursor of so many keys), compiled once per
 * shape and handle. `build` may branch on `choices` and on whether a value is
 * there and how long a list is, but each value itself must only be passed on
 * as a value (as for fixedQuery): it is a placeholder while the SQL is built.
 */
export function shapedQuery<C extends ShapeChoices, V extends ShapeValues, R>(
  build: (db: Db, choices: C, values: V) => Compilable<R>,
  options: QueryOptions = {},
): ShapedQuery<C, V, R> {
  const templates = new WeakMap<Db, Map<string, Template<R>>>();

  return {
    async execute(db, choices, values) {
      // The shape: the choices, then each value's name and presence (a list's length).
      let shape = '';
      for (const name in choices) shape += `${name}=${String(choices[name])};`;
      const args: unknown[] = [];
      const standIns: Record<string, unknown> = {};
      for (const name in values) {
        const value = values[name];
        if (value === undefined) {
          shape += `${name}-;`;
        } else if (Array.isArray(value)) {
          shape += `${name}[${value.length}];`;
          standIns[name] = value.map((item: unknown) => new Placeholder(args.push(item) - 1));
        } else {
          shape += `${name};`;
          standIns[name] = new Placeholder(args.push(value) - 1);
        }
      }
      let kept = templates.get(db);
      let found = kept?.get(shape);
      if (!found) {
        found = compileTemplate(db, build(db, choices, standIns as V), args.length, 'shapedQuery', options);
        if (!db.isTransaction) {
          if (!kept) templates.set(db, (kept = new Map()));
          if (kept.size >= SHAPES_PER_DB) kept.delete(kept.keys().next().value!);
          kept.set(shape, found);
        }
      }
      return executeTemplate(db, found, args);
    },
  };
}

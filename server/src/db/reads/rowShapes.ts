/*
 * Rows that arrive as arrays of values beside their column names (from the
 * read workers, and PostgreSQL's JSON rows) are made into objects here. The
 * arrays cross the thread boundary, or parse, in about half the time objects
 * do; an object literal per column list then builds each row with one shape,
 * where a loop of keyed stores would be slower than the objects were.
 */

type Maker = (values: readonly unknown[]) => Record<string, unknown>;

const makers = new Map<string, Maker>();
const MAKERS_MAX = 512;

function loopMaker(columns: readonly string[]): Maker {
  return (values) => {
    const row: Record<string, unknown> = {};
    for (let index = 0; index < columns.length; index += 1) {
      // Assigning "__proto__" would set the prototype: it is defined as an own column like the rest.
      Object.defineProperty(row, columns[index]!, { value: values[index], writable: true, enumerable: true, configurable: true });
    }
    return row;
  };
}

/** A function building a row of these columns from its values; a later column of the same name wins, as in a row object. */
function makerOf(columns: readonly string[]): Maker {
  const key = columns.join('\u0000');
  let maker = makers.get(key);
  if (!maker) {
    // The names are JSON string literals in the source, so no name can change
    // the code; "__proto__" as a literal key would set the prototype instead.
    maker = columns.includes('__proto__')
      ? loopMaker(columns)
      : (new Function('v', `return {${columns.map((name, index) => `${JSON.stringify(name)}: v[${index}]`).join(', ')}};`) as Maker);
    if (makers.size >= MAKERS_MAX) makers.delete(makers.keys().next().value!);
    makers.set(key, maker);
  }
  return maker;
}

/** The rows as objects keyed by column name. */
export function rowsFromArrays<R>(columns: readonly string[], rows: ReadonlyArray<readonly unknown[]>): R[] {
  const make = makerOf(columns);
  const out = new Array<R>(rows.length);
  for (let index = 0; index < rows.length; index += 1) out[index] = make(rows[index]!) as R;
  return out;
}

/** A worker's rows as the driver would have given them: objects, with blobs as Buffers. */
export function rowsOfReply<R>(reply: { columns: readonly string[]; rows: unknown[][]; blobs: boolean }): R[] {
  if (reply.blobs) for (const row of reply.rows) withBuffers(row);
  return rowsFromArrays<R>(reply.columns, reply.rows);
}

/** Blobs cross the thread boundary as plain Uint8Arrays; the drivers give Buffers. */
function withBuffers(row: unknown[]): void {
  for (let index = 0; index < row.length; index += 1) {
    const value = row[index];
    if (value instanceof Uint8Array && !Buffer.isBuffer(value)) row[index] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
}

/**
 * Source of two functions the read workers use on the rows they send back.
 * The drivers make each row array at its length and then fill it, which V8
 * keeps as a holey array, and those cross threads slower than objects do;
 * pushed one by one, a copy is packed (a spread or slice would keep the holey
 * kind). `hasBlobs` tells the pool whether any value must become a Buffer.
 */
export const PACKED_ROWS_SOURCE = `
function packed(row) {
  const copy = [];
  for (let index = 0; index < row.length; index += 1) copy.push(row[index]);
  return copy;
}

function hasBlobs(rows) {
  for (const row of rows) for (const value of row) if (value instanceof Uint8Array) return true;
  return false;
}
`;

import { PACKED_ROWS_SOURCE } from './rowShapes.ts';

/** How the workers' connections plan joins; the query-plan test reads the plans under it too. */
export const JOIN_ORDER_SETTING = 'join_collapse_limit=1';

/**
 * The body of a PostgreSQL read worker, run as code (`eval`) like the SQLite
 * one (sqliteWorker.ts): it needs only node-postgres, whose path it is given.
 *
 * The worker keeps a small pool of its own connections and runs many queries
 * at once. The pool sends `{ id, sql, parameters }`; the worker answers
 * `{ id, columns, rows, blobs }` or `{ id, error }`, and tells of a connection
 * that broke with `{ connectionError }`. "close" ends the pool once its
 * queries are done, then the worker. Reading the database's replies (the
 * protocol, each row, a JSON column) is the work this moves off the event
 * loop; rows go back as packed arrays of values beside the column names.
 * Integers are read as on the main pool (db/connection.ts), and each SQL text is
 * a named statement, parsed once per connection.
 */
export const PG_READ_WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const pg = require(workerData.driverPath);
const JOIN_ORDER_SETTING = ${JSON.stringify(JOIN_ORDER_SETTING)};

pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
const pool = new pg.Pool({
  connectionString: workerData.url,
  max: workerData.connections,
  connectionTimeoutMillis: workerData.connectTimeoutMs,
  // Every query sent here reads its list's table first and then looks up a
  // few rows per row it keeps, the order the planner chooses anyway; held to
  // the written order, it plans a list with its joins in under half the time
  // (about 0.4 ms instead of 1 ms). A search pays that on every run: its plan
  // depends on the word, so PostgreSQL plans it each time.
  options: '-c ' + JOIN_ORDER_SETTING,
});

function describe(error) {
  const failure = error instanceof Error ? error : new Error(String(error));
  const described = { name: failure.name, message: failure.message, code: failure.code };
  if (Array.isArray(failure.errors)) described.errors = failure.errors.map(describe);
  return described;
}

// Without a listener an error from an idle connection would end the worker;
// the pool drops that connection and opens a fresh one when needed.
const onConnectionError = (error) => parentPort.postMessage({ connectionError: describe(error) });
pool.on('error', onConnectionError);
pool.on('connect', (client) => client.on('error', onConnectionError));

const names = new Map();
const NAMES_MAX = workerData.statementCacheSize;

${PACKED_ROWS_SOURCE}
async function run({ id, sql, parameters }) {
  let name = names.get(sql);
  if (name === undefined && names.size < NAMES_MAX) {
    name = 'r' + (names.size + 1);
    names.set(sql, name);
  }
  try {
    const result = await pool.query({ name, text: sql, values: parameters, rowMode: 'array' });
    const rows = result.rows.map(packed);
    parentPort.postMessage({ id, columns: result.fields.map((field) => field.name), rows, blobs: hasBlobs(rows) });
  } catch (error) {
    parentPort.postMessage({ id, error: describe(error) });
  }
}

parentPort.on('message', (message) => {
  if (message === 'close') {
    pool.end().finally(() => parentPort.close());
    return;
  }
  void run(message);
});
`;

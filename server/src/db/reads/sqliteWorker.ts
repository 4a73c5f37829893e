import { PACKED_ROWS_SOURCE } from './rowShapes.ts';

/**
 * The body of a read worker, run as code (`eval`) so it starts the same from
 * the sources under tsx, from the compiled dist and from a bundle: it needs no
 * file of its own, only better-sqlite3, whose path it is given.
 *
 * One query at a time: the pool sends `{ sql, parameters }` and waits for
 * `{ columns, rows, blobs }` or `{ error }`; "close" closes the connection and
 * ends the worker. Rows go back as arrays of values beside the column names,
 * which cross to the main thread in about half the time objects take
 * (rowShapes.ts); `blobs` says whether any value is one.
 * The connection is read-only on the server's WAL file, opened on the first
 * query, and keeps its compiled statements per SQL text like the main one.
 */
export const READ_WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driverPath);
const compiled = new Map();
let db;

function open() {
  const opened = new Database(workerData.file, { readonly: true, fileMustExist: true });
  opened.pragma('busy_timeout = ' + workerData.busyTimeoutMs);
  return opened;
}

function statement(text) {
  let found = compiled.get(text);
  if (!found) {
    if (compiled.size >= workerData.statementCacheSize) compiled.delete(compiled.keys().next().value);
    const prepared = db.prepare(text);
    // A statement that returns no data fails in all(), as on the main connection.
    found = prepared.reader ? { prepared: prepared.raw(true), columns: prepared.columns().map((column) => column.name) } : { prepared, columns: [] };
    compiled.set(text, found);
  }
  return found;
}

${PACKED_ROWS_SOURCE}
parentPort.on('message', (message) => {
  if (message === 'close') {
    compiled.clear();
    if (db) db.close();
    parentPort.close();
    return;
  }
  let reply;
  try {
    db = db || open();
    const { prepared, columns } = statement(message.sql);
    const rows = prepared.all(message.parameters).map(packed);
    reply = { columns, rows, blobs: hasBlobs(rows) };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    reply = { error: { name: failure.name, message: failure.message, code: failure.code } };
  }
  parentPort.postMessage(reply);
});
`;

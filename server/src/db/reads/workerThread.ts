import { Worker } from 'node:worker_threads';

/** How long a closing pool lets a worker finish its queries before it is stopped. */
const CLOSE_GRACE_MS = 10_000;

/**
 * A read worker's thread, running its code as code (`eval`) so that it starts
 * the same from the sources under tsx, from the compiled dist and from a
 * bundle. It starts unreferenced: an idle worker must not keep the process
 * alive (the pools ref it while it has a query).
 */
export function startWorker(source: string, workerData: unknown): Worker {
  // Workers inherit the process's flags; a loader such as tsx is not needed for this plain code.
  const thread = new Worker(source, { eval: true, workerData, execArgv: [] });
  thread.unref();
  return thread;
}

/** Asks the worker to close ("close") and waits for it to end, stopping it if it takes too long. */
export async function endWorker(thread: Worker, exited: Promise<void>): Promise<void> {
  thread.ref();
  thread.postMessage('close');
  const stop = setTimeout(() => void thread.terminate(), CLOSE_GRACE_MS);
  await exited;
  clearTimeout(stop);
}

/** An error of the built-in kind a worker reported by name (TypeError, RangeError), or a plain Error. */
export function errorOfKind(name: string | undefined, message: string): Error {
  if (name === 'TypeError') return new TypeError(message);
  if (name === 'RangeError') return new RangeError(message);
  return new Error(message);
}

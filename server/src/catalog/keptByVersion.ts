import { fixedQuery } from '../db/compiledQuery.ts';
import type { Db } from '../db/database.ts';

/*
 * Answers worked out from the listings and kept between requests against the
 * search version (migrations 025 and 028), which moves on every write that
 * could change what a list holds or its order: a search's total and its few
 * matches, where a numbered page starts. Kept under one version, an answer
 * holds until the version moves.
 *
 * The version is read before the work, so a write landing in between leaves
 * the answer under the older version, and the next request works it out again.
 * Requests that miss together share the work. Inside a transaction nothing is
 * kept: its own writes move the version only when it commits.
 *
 * A request may also take a kept answer on trust (`peek`) and read the
 * version in the same statement as the rows it then reads: if the version is
 * the one the answer was kept under, the answer held for those rows, and the
 * request made one trip instead of two. Otherwise it starts again the usual way.
 */

/** The version, as a query of its own or as a column read in the same statement as the rows beside it. */
export function versionColumn(db: Db) {
  return db.selectFrom('search_version').select('version').where('id', '=', 1);
}

const searchVersion = fixedQuery(versionColumn, { light: true });

/** The version now, read at most once however many answers a request looks up. */
export type VersionReader = () => Promise<string | undefined>;

/** Reads the version on first call, then gives the same; undefined inside a transaction (keep nothing). */
export function versionReader(db: Db): VersionReader {
  let version: Promise<string | undefined> | undefined;
  return () => {
    if (db.isTransaction) return Promise.resolve(undefined);
    version ??= searchVersion.executeTakeFirst(db).then((row) => {
      if (!row) throw new Error('search_version has no row');
      return String(row.version);
    });
    return version;
  };
}

interface Kept<T> {
  version: string;
  value: Promise<T>;
  /** Set once the work is done. */
  done?: { value: T };
}

/** A kept answer and the version it was worked out under. */
export interface Peeked<T> {
  version: string;
  value: T;
}

/** One kind of kept answer, at most `capacity` per database handle, least recently used out first. */
export class KeptByVersion<T> {
  private readonly byDb = new WeakMap<Db, Map<string, Kept<T>>>();

  constructor(private readonly capacity: number) {}

  /** The answer for `key` (what the request asks, in full), worked out by `work` when not kept. */
  async get(db: Db, version: VersionReader, key: string, work: () => Promise<T>): Promise<T> {
    const now = await version();
    if (now === undefined) return work();
    let kept = this.byDb.get(db);
    if (!kept) {
      kept = new Map();
      this.byDb.set(db, kept);
    }
    let found = kept.get(key);
    // Deleted and set again, so the map runs from least to most recently used.
    kept.delete(key);
    if (found?.version !== now) {
      const working: Kept<T> = { version: now, value: work() };
      working.value.then(
        (value) => {
          working.done = { value };
        },
        () => {
          if (kept.get(key) === working) kept.delete(key);
        },
      );
      found = working;
    }
    kept.set(key, found);
    if (kept.size > this.capacity) kept.delete(kept.keys().next().value!);
    return found.value;
  }

  /** The answer last worked out for `key`, under whatever version it was, if its work is done. */
  peek(db: Db, key: string): Peeked<T> | undefined {
    if (db.isTransaction) return undefined;
    const found = this.byDb.get(db)?.get(key);
    return found?.done && { version: found.version, value: found.done.value };
  }
}

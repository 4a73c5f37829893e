/*
 * Keeps each upload as a plain file named by its stored name. The private path helper checks the
 * name before joining it to the folder, and reads are streamed rather than loaded.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { assertStoredName } from '../paths.ts';
import type { StoredFile, UploadStore } from '../store.ts';

/** Files in one folder (DATA_DIR/uploads): the single-machine default. */
export class DiskStore implements UploadStore {
  readonly kind = 'disk' as const;
  constructor(private readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  private file(name: string): string {
    return path.join(this.dir, assertStoredName(name));
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    // Brings the folder back if it was deleted after the constructor made it.
    await fsp.mkdir(this.dir, { recursive: true });
    // With wx, writing an existing name fails instead of replacing the file.
    await fsp.writeFile(this.file(name), bytes, { flag: 'wx', mode: 0o644 });
  }

  async get(name: string): Promise<StoredFile | undefined> {
    const file = this.file(name);
    let handle;
    try {
      handle = await fsp.open(file, 'r');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    const { size } = await handle.stat();
    // Size and stream come from the same open handle, which the stream closes when it ends.
    return { body: handle.createReadStream(), size };
  }

  async has(name: string): Promise<boolean> {
    return (await fsp.stat(this.file(name)).catch(() => undefined))?.isFile() ?? false;
  }

  async remove(name: string): Promise<void> {
    await fsp.rm(this.file(name), { force: true });
  }

  async close(): Promise<void> {}
}

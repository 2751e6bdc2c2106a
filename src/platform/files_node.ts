// Files over a real directory of the Node process (tests, benches): the browser's behaviour on disk.
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Files } from './files';
import { pathSegments } from './files';

/**
 * Reads the error code Node puts on file system errors; undefined for other errors, null included.
 */
function code(e: unknown): string | undefined {
  return (e as { code?: string } | null)?.code;
}

export class NodeFiles implements Files {
  constructor(readonly rootDir: string) {}

  /**
   * pathSegments throws on an empty path or on "..", before the disk is touched. That error
   * carries no code, so the ENOENT checks below rethrow it.
   */
  private abs(path: string): string {
    return join(this.rootDir, ...pathSegments(path));
  }

  async ensureDir(path: string): Promise<void> {
    await mkdir(this.abs(path), { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      // A folder at this path counts as not existing.
      return (await stat(this.abs(path))).isFile();
    } catch (e) {
      if (code(e) === 'ENOENT') return false;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      // Copies the data into a plain Uint8Array, so callers do not receive Node's Buffer subclass.
      return new Uint8Array(await readFile(this.abs(path)));
    } catch (e) {
      if (code(e) === 'ENOENT') return null;
      throw e;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(this.abs(path), bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.abs(from), this.abs(to));
  }

  async listFiles(path: string): Promise<string[]> {
    try {
      // Entry types come with the listing, so subfolders are dropped without a stat for each name.
      return (await readdir(this.abs(path), { withFileTypes: true })).filter((d) => d.isFile()).map((d) => d.name);
    } catch (e) {
      if (code(e) === 'ENOENT') return [];
      throw e;
    }
  }

  async remove(path: string): Promise<void> {
    // The force flag accepts a missing file; a folder still fails, since recursive is not set.
    await rm(this.abs(path), { force: true });
  }
}

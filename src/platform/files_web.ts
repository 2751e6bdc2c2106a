/*
 * Implements the documents directory on the browser's origin-private file system. Each call walks
 * from the root through the path's folders to a handle, keeping nothing between calls. Only
 * ensureDir creates folders, so it must run before the first write into a new one. Lookups that
 * find nothing become false, null or an empty list, while other errors reach the caller.
 */
import type { Files } from './files';
import { pathSegments } from './files';

// Origin-private file system. `move` is Chromium's rename for OPFS handles; not in the DOM typings yet.
type MovableHandle = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

/**
 * TypeMismatchError means the name exists but is of the other kind, such as a folder where a file
 * was wanted. It counts as missing too.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

export class OpfsFiles implements Files {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  /**
   * With create set, every missing folder along the way is made. An empty list of names yields the
   * root itself.
   */
  private async dir(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const n of names) d = await d.getDirectoryHandle(n, { create });
    return d;
  }

  /**
   * For "a/b.png" it opens folder "a" and then the file "b.png". The create flag applies to the
   * file alone; a missing folder still fails.
   */
  private async file(path: string, create = false): Promise<{ dir: FileSystemDirectoryHandle; name: string; handle: FileSystemFileHandle }> {
    const parts = pathSegments(path);
    const name = parts.pop() as string;
    const dir = await this.dir(parts, false);
    return { dir, name, handle: await dir.getFileHandle(name, { create }) };
  }

  async ensureDir(path: string): Promise<void> {
    await this.dir(pathSegments(path), true);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      const { handle } = await this.file(path);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { handle } = await this.file(path, true);
    const w = await handle.createWritable();
    try {
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      // Aborting discards the unfinished data. A failure of the abort itself is swallowed so that
      // the original error is the one reported.
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    // Opens the source first, so a missing source fails before the target is touched.
    const src = (await this.file(from)).handle as MovableHandle;
    const parts = pathSegments(to);
    const name = parts.pop() as string;
    const target = await this.dir(parts, false);
    if (src.move) {
      try {
        await src.move(target, name);
        return;
      } catch (e) {
        // Older engines refuse to move onto an existing file.
        if (!(await this.exists(to))) throw e;
        await target.removeEntry(name);
        await src.move(target, name);
        return;
      }
    }
    // Without move: copy then delete; createWritable only replaces the target on close, so it is never half-written.
    const bytes = await this.readBytes(from);
    if (!bytes) throw new Error(`archivo no encontrado: ${from}`);
    await this.writeBytes(to, bytes);
    // Runs last: if writing the copy fails, the source is still there.
    await this.remove(from);
  }

  async listFiles(path: string): Promise<string[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.dir(pathSegments(path), false);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const names: string[] = [];
    // Async iteration of a directory handle is not in the DOM typings yet.
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  }

  async remove(path: string): Promise<void> {
    try {
      // Opening it as a file first means a folder of that name is left in place.
      const { dir, name } = await this.file(path);
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}

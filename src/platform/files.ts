// The app's documents directory: small binary files (product pictures) kept across sessions.
// Paths are relative to that directory, folders separated by "/".

export interface Files {
  /** Creates the folder and any missing parent; no error when it exists. */
  ensureDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or null when there is no such file. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Creates or truncates the file; its folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file within the documents directory, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** No error when the file is missing. */
  remove(path: string): Promise<void>;
  /** Names of the files in a folder; empty when the folder is missing. */
  listFiles(path: string): Promise<string[]>;
}

/** Splits a relative path into its names; refuses anything that could leave the directory. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (!parts.length || parts.some((p) => p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))) {
    throw new Error(`ruta de archivo no válida: ${path}`);
  }
  return parts;
}

let impl: Files | null = null;

export function getFiles(): Files {
  if (!impl) throw new Error('files port not installed');
  return impl;
}

/** The app's start-up installs the browser implementation; tests install one over a temp directory. */
export function setFiles(next: Files | null): void {
  impl = next;
}

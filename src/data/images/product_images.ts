// Product pictures kept on the device so the catalogue shows them offline. A stored file is never
// fetched again; a failed download leaves no file and the next pull tries again.
import { getFiles } from '../../platform/files';

export const PRODUCT_IMAGES_DIR = 'product_images';

export interface ProductImageFile {
  /** Relative to the documents directory: product_images/<id>.jpg. */
  readonly path: string;
  exists(): Promise<boolean>;
  /** The stored bytes, or null when there is no file. */
  read(): Promise<Uint8Array | null>;
}

/** The pictures' folder, created with any missing parent when it is missing. */
export async function _imagesDir(): Promise<string> {
  await getFiles().ensureDir(PRODUCT_IMAGES_DIR);
  return PRODUCT_IMAGES_DIR;
}

const imageName = (productId: number) => `${Math.trunc(productId)}.jpg`;

/** The picture file of a product; it may not exist. */
export async function productImageFile(productId: number): Promise<ProductImageFile> {
  const dir = await _imagesDir();
  const path = `${dir}/${imageName(productId)}`;
  const files = getFiles();
  return { path, exists: () => files.exists(path), read: () => files.readBytes(path) };
}

function readProduct(p: unknown): { id: number | null; url: string | null } {
  if (typeof p !== 'object' || p === null) throw new Error('producto no válido en la lista de imágenes');
  const { id, image_url: url } = p as { id?: unknown; image_url?: unknown };
  if (id != null && typeof id !== 'number') throw new Error('id de producto no numérico');
  if (url != null && typeof url !== 'string') throw new Error('image_url no es texto');
  return { id: id == null ? null : Math.trunc(id), url: url ?? null };
}

/** Plain fetch of the bytes: no base URL, token, request log or time-outs of the REST client. */
async function download(url: string): Promise<Uint8Array | null> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  return bytes.length ? bytes : null;
}

/**
 * Stored under a temporary name first and renamed once complete, so a download cut short
 * (closed tab, full disk) never leaves a partial file under the name that counts as stored.
 */
async function store(path: string, bytes: Uint8Array): Promise<void> {
  const files = getFiles();
  const temp = `${path}.${crypto.randomUUID()}${PART}`;
  writing.add(temp);
  try {
    await files.writeBytes(temp, bytes);
    await files.rename(temp, path);
  } catch (e) {
    await files.remove(temp).catch(() => undefined);
    throw e;
  } finally {
    writing.delete(temp);
  }
}

const PART = '.part';
/** Partial files this process is writing now; another run must leave them alone. */
const writing = new Set<string>();

/** Partial files left by a download that was cut off (closed tab, crash); failures wait for the next run. */
async function removeStalePartials(dir: string, names: readonly string[]): Promise<void> {
  const files = getFiles();
  try {
    for (const name of names) {
      const path = `${dir}/${name}`;
      if (name.endsWith(PART) && !writing.has(path)) await files.remove(path);
    }
  } catch {
    // Nothing depends on it: the pictures themselves are unaffected.
  }
}

/**
 * Downloads, one after the other, the picture of each product that has an `image_url` and no file.
 * Failures of a download are ignored; a product whose `id` or `image_url` has the wrong type ends the run.
 */
export async function predownloadProductImages(products: readonly unknown[]): Promise<void> {
  const dir = await _imagesDir();
  const files = getFiles();
  // One listing of the folder instead of a look-up per product: each file-system call costs the
  // page's thread, and a pull lists every product. Without a listing, each file is looked up.
  const listed = await files.listFiles(dir).catch(() => null);
  if (listed) await removeStalePartials(dir, listed);
  const stored = listed && new Set(listed);
  for (const p of products) {
    const { id, url } = readProduct(p);
    if (id === null || !url) continue;
    const name = imageName(id);
    const path = `${dir}/${name}`;
    if (stored ? stored.has(name) : await files.exists(path)) continue;
    try {
      const bytes = await download(url);
      if (bytes) {
        await store(path, bytes);
        stored?.add(name);
      }
    } catch {
      // Left missing: the next pull that lists the product tries again.
    }
  }
}

/*
 * Runs the product picture cache against a real HTTP server on the loopback address and a real
 * temporary folder, so fetch, writes and renames all take their true path. The server picks its
 * answer by request path and logs each request in `hits`, which is how a test tells a skipped
 * download from a repeated one. The server is shared by the whole run, while the log, the folder
 * and the installed file layer are renewed before each test. Results are read both through
 * productImageFile and straight from disk.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setFiles } from '../../platform/files';
import { NodeFiles } from '../../platform/files_node';
import { predownloadProductImages, productImageFile } from './product_images';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const hits: string[] = [];
let server: Server;
let base: string;
let root: string;
let files: NodeFiles;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Logged before the answer is chosen, so requests that end in an error count as well.
    hits.push(req.url ?? '');
    if (req.url?.startsWith('/img/')) return void res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(JPEG);
    if (req.url === '/empty') return void res.writeHead(200).end();
    if (req.url === '/cut') {
      // Headers and half the body, then the connection drops.
      res.writeHead(200, { 'Content-Length': String(JPEG.length * 2) });
      // Nine of the 18 announced bytes go out before the socket is destroyed. The status is
      // already 200 by then, so the failure comes from reading the body, not from the `ok` check.
      res.write(JPEG);
      return void setTimeout(() => res.destroy(), 20);
    }
    // Any other path, such as `/missing`, ends here with a status that makes download throw.
    res.writeHead(500).end('no');
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

beforeEach(async () => {
  hits.length = 0;
  root = await mkdtemp(join(tmpdir(), 'tolvanex-img-'));
  files = new NodeFiles(join(root, 'docs'));
  setFiles(files);
});

afterEach(async () => {
  setFiles(null);
  await rm(root, { recursive: true, force: true });
});

const stored = async (id: number) => (await productImageFile(id)).read();
/**
 * Lists the disk directly, so a leftover `.part` file would show up here too.
 */
const folder = () => readdir(join(root, 'docs', 'product_images'));

describe('product image cache', () => {
  it('downloads a missing picture to product_images/<id>.jpg with the bytes as received', async () => {
    await predownloadProductImages([{ id: 17, image_url: `${base}/img/17.png` }]);
    // The name comes from the id alone: the `.png` of the address plays no part.
    expect((await productImageFile(17)).path).toBe('product_images/17.jpg');
    expect(await stored(17)).toEqual(JPEG);
    expect(await folder()).toEqual(['17.jpg']);
  });

  it.each([
    ['an empty image_url', { id: 5, image_url: '' }],
    ['no image_url', { id: 5 }],
    ['an empty body', { id: 5, image_url: `${base}/empty` }],
    ['an error status', { id: 5, image_url: `${base}/missing` }],
    ['a refused connection', { id: 5, image_url: 'http://127.0.0.1:9/x.jpg' }],
    ['a body cut short', { id: 5, image_url: `${base}/cut` }],
  ])('%s leaves no file but creates the folder', async (_label, p) => {
    // The first two cases are skipped before any request; the empty body yields null and the other
    // three throw inside the loop's try, so none of them rejects here.
    await predownloadProductImages([p]);
    expect(await (await productImageFile(5)).exists()).toBe(false);
    expect(await folder()).toEqual([]);
  });

  it('does not download a stored picture again, even when its address changed', async () => {
    await predownloadProductImages([{ id: 17, image_url: `${base}/img/a.jpg` }]);
    await predownloadProductImages([{ id: 17, image_url: `${base}/img/b.jpg` }]);
    expect(hits).toEqual(['/img/a.jpg']);
  });

  // The folder is listed only once, before the loop. The second entry is skipped because the name
  // `8.jpg` joins that set after the first one is stored.
  it('a product listed twice in one answer is downloaded once', async () => {
    await predownloadProductImages([{ id: 8, image_url: `${base}/img/a.jpg` }, { id: 8, image_url: `${base}/img/b.jpg` }]);
    expect(hits).toEqual(['/img/a.jpg']);
    expect(await folder()).toEqual(['8.jpg']);
  });

  it('tries a failed download again on the next run, and goes on with the next product', async () => {
    await predownloadProductImages([{ id: 1, image_url: `${base}/missing` }, { id: 2, image_url: `${base}/img/2.jpg` }]);
    expect(await stored(1)).toBeNull();
    expect(await stored(2)).toEqual(JPEG);
    await predownloadProductImages([{ id: 1, image_url: `${base}/img/1.jpg` }]);
    expect(await stored(1)).toEqual(JPEG);
  });

  it('a write interrupted half-way is never taken for a stored picture', async () => {
    // The disk fills up after part of the bytes: what reached the disk must not count as the image.
    setFiles({
      ensureDir: (p) => files.ensureDir(p),
      exists: (p) => files.exists(p),
      readBytes: (p) => files.readBytes(p),
      rename: (a, b) => files.rename(a, b),
      remove: (p) => files.remove(p),
      listFiles: (p) => files.listFiles(p),
      // Three of the nine bytes reach the temporary file before the error. The rename is then
      // never reached, store removes the temporary file, and the loop swallows the error.
      writeBytes: async (p, bytes) => {
        await files.writeBytes(p, bytes.slice(0, 3));
        throw new Error('ENOSPC');
      },
    });
    await predownloadProductImages([{ id: 9, image_url: `${base}/img/9.jpg` }]);
    expect(await (await productImageFile(9)).exists()).toBe(false);
    expect(await folder()).toEqual([]);
    setFiles(files);
    await predownloadProductImages([{ id: 9, image_url: `${base}/img/9.jpg` }]);
    expect(await stored(9)).toEqual(JPEG);
  });

  it('removes partial files left by an interrupted download when it next runs', async () => {
    await files.ensureDir('product_images');
    // This name was never added to the set of files being written, so the cleanup treats it as
    // stale; the complete `12.jpg` beside it lacks the `.part` ending and stays.
    await files.writeBytes('product_images/12.jpg.0b6c1d2e.part', JPEG.slice(0, 4));
    await files.writeBytes('product_images/12.jpg', JPEG);
    await predownloadProductImages([{ id: 3, image_url: `${base}/img/3.jpg` }]);
    expect((await folder()).sort()).toEqual(['12.jpg', '3.jpg']);
  });

  it.each([
    ['an id that is not a number', { id: '3', image_url: 'x' }],
    ['an image_url that is not a text', { id: 3, image_url: 7 }],
  ])('%s ends the run; the products after it wait for the next pull', async (_label, bad) => {
    // The type check sits outside the try around the download, so its error leaves the loop and
    // product 4 is never reached.
    await expect(predownloadProductImages([bad, { id: 4, image_url: `${base}/img/4.jpg` }])).rejects.toThrow();
    expect(await stored(4)).toBeNull();
  });

  it('skips a product without id and returns a missing file for a product without picture', async () => {
    await predownloadProductImages([{ image_url: `${base}/img/x.jpg` }, { id: null }]);
    expect(hits).toEqual([]);
    expect(await (await productImageFile(44)).exists()).toBe(false);
  });
});

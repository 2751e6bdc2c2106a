// Minimal baseline JPEG writer for flat 8×8 colour blocks (DC coefficients only): enough for
// product thumbnails without an image library.
export type Rgb = [number, number, number];

const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/** Canonical Huffman codes of the standard luminance DC table, by category. */
function dcCodes(): { code: number; len: number }[] {
  const out: { code: number; len: number }[] = [];
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len += 1) {
    for (let i = 0; i < DC_BITS[len - 1]; i += 1) {
      out[DC_VALS[k++]] = { code, len };
      code += 1;
    }
    code <<= 1;
  }
  return out;
}
const DC = dcCodes();

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  put(value: number, len: number): void {
    for (let i = len - 1; i >= 0; i -= 1) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      this.n += 1;
      if (this.n === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0x00);
    this.acc = 0;
    this.n = 0;
  }
  finish(): number[] {
    while (this.n !== 0) this.put(1, 1);
    return this.bytes;
  }
}

function segment(marker: number, body: number[]): number[] {
  const len = body.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...body];
}

/** `blocks` is rows × cols of colours; each becomes one flat 8×8 pixel block. */
export function encodeBlockJpeg(blocks: Rgb[][]): Uint8Array {
  const rows = blocks.length;
  const cols = blocks[0].length;
  const h = rows * 8;
  const w = cols * 8;
  const head: number[] = [0xff, 0xd8];
  head.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  head.push(...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]));
  head.push(...segment(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]));
  // One DC table (standard) and one AC table holding only end-of-block, shared by the three components.
  head.push(...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALS, 0x10, 1, ...new Array<number>(15).fill(0), 0x00]));
  head.push(...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]));
  const bits = new BitWriter();
  const pred = [0, 0, 0];
  for (const row of blocks) {
    for (const [r, g, b] of row) {
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      for (let c = 0; c < 3; c += 1) {
        const dc = Math.round(8 * (Math.min(255, Math.max(0, ycc[c])) - 128));
        const diff = dc - pred[c];
        pred[c] = dc;
        const mag = Math.abs(diff);
        const cat = mag === 0 ? 0 : Math.floor(Math.log2(mag)) + 1;
        bits.put(DC[cat].code, DC[cat].len);
        if (cat > 0) bits.put(diff >= 0 ? diff : diff + (1 << cat) - 1, cat);
        bits.put(0, 1); // end of block: all AC coefficients are zero
      }
    }
  }
  return Uint8Array.from([...head, ...bits.finish(), 0xff, 0xd9]);
}

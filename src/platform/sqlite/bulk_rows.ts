// Steps one prepared statement over many rows through the engine's raw exports. oo1's bind checks
// and converts every value through several layers, which made binding most of a 30,000-row pull;
// here each row's texts are encoded once into one scratch buffer in the engine's memory and bound
// in place (SQLITE_STATIC: the buffer is not touched again until the step is done).
import type { SqlValue } from './db';
import type { Oo1Db, Oo1Stmt } from './oo1_connection';

type Fn = (...args: never[]) => number;

/** The part of the sqlite-wasm module this file reaches. */
export interface RawEngine {
  readonly wasm: {
    readonly exports: Record<string, unknown>;
    heap8u(): Uint8Array;
    readonly bigIntEnabled?: boolean;
  };
  readonly capi: {
    sqlite3_errmsg(db: number): string;
    sqlite3_js_rc_str(rc: number): string | undefined;
  };
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

// Texts up to this length are encoded here: a view and a call into the browser's encoder for each
// of a pull's many short texts cost more than the encoding itself.
const SHORT_TEXT = 64;

/** UTF-8 of `s` at `at` (room for 3 bytes per code unit is there); answers the bytes written. */
export function writeUtf8(heap: Uint8Array, at: number, s: string): number {
  let o = at;
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      heap[o++] = c;
      continue;
    }
    if (c < 0x800) {
      heap[o++] = 0xc0 | (c >> 6);
      heap[o++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
        heap[o++] = 0xf0 | (c >> 18);
        heap[o++] = 0x80 | ((c >> 12) & 0x3f);
        heap[o++] = 0x80 | ((c >> 6) & 0x3f);
        heap[o++] = 0x80 | (c & 0x3f);
        continue;
      }
    }
    // A lone surrogate becomes U+FFFD, as TextEncoder writes it.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    heap[o++] = 0xe0 | (c >> 12);
    heap[o++] = 0x80 | ((c >> 6) & 0x3f);
    heap[o++] = 0x80 | (c & 0x3f);
  }
  return o - at;
}

export class BulkRows {
  private readonly x: Record<string, Fn>;
  private buf = 0;
  private cap = 0;
  private readonly encoder = new TextEncoder();

  constructor(private readonly engine: RawEngine) {
    this.x = engine.wasm.exports as Record<string, Fn>;
  }

  private scratch(bytes: number): number {
    if (bytes <= this.cap) return this.buf;
    if (this.buf) this.x.sqlite3_free(this.buf as never);
    this.cap = Math.max(bytes, 2 * this.cap, 4096);
    this.buf = this.x.sqlite3_malloc(this.cap as never);
    if (!this.buf) {
      this.cap = 0;
      throw new Error('sin memoria para los datos de la base de datos');
    }
    return this.buf;
  }

  /** Runs `stmt` once per row; answers the total of changed rows. Throws SQLite's error as oo1 would. */
  run(db: Oo1Db, stmt: Oo1Stmt, rows: readonly (readonly SqlValue[])[]): number {
    const x = this.x;
    const p = stmt.pointer as never;
    const dbp = db.pointer as never;
    let changes = 0;
    for (const row of rows) {
      let need = 0;
      for (const v of row) {
        if (typeof v === 'string') need += v.length * 3 + 1;
        else if (v instanceof Uint8Array) need += v.byteLength;
      }
      let base = need ? this.scratch(need) : 0;
      // Read after the allocation: memory may have grown and moved the old view.
      const heap = need ? this.engine.wasm.heap8u() : null;
      for (let i = 0; i < row.length; i++) {
        const v = row[i];
        const at = (i + 1) as never;
        let rc: number;
        if (v === null || v === undefined) rc = x.sqlite3_bind_null(p, at);
        else if (typeof v === 'number') rc = this.bindNumber(p, at, v);
        else if (typeof v === 'string') {
          const written = v.length <= SHORT_TEXT ? writeUtf8(heap!, base, v) : this.encoder.encodeInto(v, heap!.subarray(base, this.buf + this.cap)).written;
          rc = x.sqlite3_bind_text(p, at, base as never, written as never, 0 as never);
          base += written;
        } else {
          heap!.set(v, base);
          rc = x.sqlite3_bind_blob(p, at, base as never, v.byteLength as never, 0 as never);
          base += v.byteLength;
        }
        if (rc) this.fail(dbp, rc);
      }
      const rc = x.sqlite3_step(p);
      if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) {
        x.sqlite3_reset(p);
        this.fail(dbp, rc);
      }
      changes += x.sqlite3_changes(dbp);
      x.sqlite3_reset(p);
      x.sqlite3_clear_bindings(p);
    }
    return changes;
  }

  private bindNumber(p: never, at: never, v: number): number {
    const x = this.x;
    if (Number.isInteger(v)) {
      if (v >= INT32_MIN && v <= INT32_MAX) return x.sqlite3_bind_int(p, at, v as never);
      if (this.engine.wasm.bigIntEnabled && Number.isSafeInteger(v)) return x.sqlite3_bind_int64(p, at, BigInt(v) as never);
    }
    return x.sqlite3_bind_double(p, at, v as never);
  }

  private fail(dbp: never, rc: number): never {
    const code = this.x.sqlite3_extended_errcode(dbp) || rc;
    const err = new Error(`${this.engine.capi.sqlite3_js_rc_str(code) ?? 'SQLITE_ERROR'}: sqlite3 result code ${code}: ${this.engine.capi.sqlite3_errmsg(dbp as never)}`);
    err.name = 'SQLite3Error';
    throw err;
  }
}

// What Debian's poppler and qpdf tools make of a PDF of ours: the file is checked and read as a
// viewer would read it, not through our own parser (poppler-utils and qpdf are test tools).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PdfWord {
  readonly text: string;
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
}

export interface PopplerReading {
  /** `pdftotext -layout`: one text line per printed line. */
  readonly lines: string[];
  /** `pdftotext -bbox`: every word with its box, in points from the page's top left. */
  readonly words: PdfWord[];
  readonly pageWidth: number;
  /** `qpdf --check` found nothing wrong. */
  readonly valid: boolean;
}

const unescape = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');

export function readWithPoppler(bytes: Uint8Array): PopplerReading {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8' });
    const lines = run('pdftotext', ['-layout', file, '-']).split('\n').map((l) => l.trimEnd()).filter((l) => l.trim() !== '' && l !== '\f');
    const bbox = run('pdftotext', ['-bbox', file, '-']);
    const pageWidth = Number(/<page width="([\d.]+)"/.exec(bbox)?.[1]);
    const words = [...bbox.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)].map((m) => ({
      xMin: Number(m[1]),
      yMin: Number(m[2]),
      xMax: Number(m[3]),
      text: unescape(m[4]),
    }));
    let valid = true;
    try {
      run('qpdf', ['--check', file]);
    } catch {
      valid = false;
    }
    return { lines, words, pageWidth, valid };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Ticket text goes to the printer as Latin-1, one byte a character.

/** Characters outside Latin-1 that have a plain Latin-1 look-alike (typographic punctuation included). */
const SUBSTITUTIONS: Readonly<Record<string, string>> = {
  '\u2019': "'", // ’
  '\u00B4': "'", // ´
  '\u00BB': '"', // »
  '\u00A0': ' ', // no-break space
  '\u2022': '.', // •
  // Typographic punctuation that word processors and spreadsheets put into names.
  '\u2018': "'", // ‘
  '\u201C': '"', // “
  '\u201D': '"', // ”
  '\u2013': '-', // –
  '\u2014': '-', // —
  '\u2026': '...', // …
  '\u202F': ' ', // narrow no-break space
};

export class TicketEncodingError extends Error {
  constructor(readonly character: string) {
    super(`El texto del ticket contiene un carácter que la impresora no admite: "${character}"`);
    this.name = 'TicketEncodingError';
  }
}

/** Control characters would reach the printer as commands (ESC, GS, LF ...): they print as a blank. */
function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/** Latin-1 bytes of a text after the substitutions; throws TicketEncodingError for anything else. */
export function encodeLatin1(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const sub = SUBSTITUTIONS[ch];
    if (sub !== undefined) {
      for (let i = 0; i < sub.length; i++) out.push(sub.charCodeAt(i));
      continue;
    }
    const code = ch.codePointAt(0)!;
    if (code > 0xff) throw new TicketEncodingError(ch);
    out.push(isControl(code) ? 0x20 : code);
  }
  return out;
}

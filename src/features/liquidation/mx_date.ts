import { nowMs } from '../../core/format/clock';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The settlement day: now at the fixed offset UTC−6 (no daylight saving), whatever the device's zone. */
export function mxDateString(): string {
  const d = new Date(nowMs() - 21_600_000);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

// The one source of "now" for code that compares with the present or runs timers,
// so tests can pin it (Playwright's page.clock pins Date in the browser too).
let override: (() => number) | null = null;

export function nowMs(): number {
  return override ? override() : Date.now();
}

export function now(): Date {
  return new Date(nowMs());
}

/** Tests only: pin the clock to a fixed time or a function; null restores the real clock. */
export function setClockForTests(value: Date | number | (() => number) | null): void {
  if (value === null) override = null;
  else if (typeof value === 'function') override = value;
  else {
    const ms = typeof value === 'number' ? value : value.getTime();
    override = () => ms;
  }
}

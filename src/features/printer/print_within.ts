// The wait a ticket print is given: the sale ticket (after the confirmation and on "Reimprimir")
// and the receipts printed from the receipt sheet.
const PRINT_LIMIT_MS = 12_000;

/** True when the print finished within the limit; a failure or the time-out answers false. */
export function printedWithin(p: Promise<void>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), PRINT_LIMIT_MS);
  });
  // The print is not cancelled by the time-out: it may still come out of the printer.
  return Promise.race([p.then(() => true, () => false), timeout]).finally(() => clearTimeout(timer));
}

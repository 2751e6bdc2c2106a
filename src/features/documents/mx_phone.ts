/**
 * A Mexican phone as typed ("55 1234 5678", "+52 55 1234 5678") in international digits: ten
 * digits get the country code 52, anything else keeps its digits. Callers refuse results shorter
 * than 12 characters.
 */
export function normalizeMxPhone(raw: string): string {
  const digits = raw.replace(/[^0-9]/g, '');
  return digits.length === 10 ? `52${digits}` : digits;
}

/** The shortest international phone the share prompts accept. */
export const MIN_PHONE_LENGTH = 12;

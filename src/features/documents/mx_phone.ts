/**
 * A Mexican phone as the messaging service wants it: digits only, with the country code 52 put in
 * front of a ten-digit national number. Anything else keeps its digits as they are, so callers
 * check the length (12 for a full Mexican number).
 */
export function normalizeMxPhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.length === 10 ? `52${digits}` : digits;
}

/** The shortest international phone the share prompts accept. */
export const MIN_PHONE_LENGTH = 12;

/** What was typed as a phone the share prompts accept, normalised; null when it is too short. */
export function acceptedMxPhone(text: string): string | null {
  const phone = normalizeMxPhone(text);
  return phone.length < MIN_PHONE_LENGTH ? null : phone;
}

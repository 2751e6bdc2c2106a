import { expect, it } from 'vitest';
import { normalizeMxPhone } from './mx_phone';

it.each([
  ['55 1234 5678', '525512345678'],
  ['+52 55 1234 5678', '525512345678'],
  ['(771) 123-4567', '527711234567'],
  ['5512345678', '525512345678'],
  ['551234567', '551234567'],
  ['55123456789', '55123456789'],
  ['+1 (555) 123 4567', '15551234567'],
  ['044 55 1234 5678', '0445512345678'],
  ['', ''],
  ['sin teléfono', ''],
  ['٥٥١٢٣٤٥٦٧٨', ''],
])('normalizeMxPhone(%j) → %j', (typed, expected) => {
  expect(normalizeMxPhone(typed)).toBe(expected);
});

import { describe, expect, it } from 'vitest';
import { normalizeMxPhone } from './mx_phone';

describe('normalizeMxPhone', () => {
  it.each([
    ['33 1234 5678', '523312345678'],
    ['33-1234-5678', '523312345678'],
    ['(33) 1234.5678', '523312345678'],
    ['+52 33 1234 5678', '523312345678'],
    ['523312345678', '523312345678'],
    ['33123456789', '33123456789'],
    ['331234567', '331234567'],
    ['', ''],
    ['sin teléfono', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizeMxPhone(input)).toBe(expected);
  });
});

/*
 * Two tables of typed phones check normalizeMxPhone and then acceptedMxPhone, which calls it and
 * turns any result under 12 digits into null.
 */
import { describe, expect, it } from 'vitest';
import { acceptedMxPhone, normalizeMxPhone } from './mx_phone';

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
    ['+1 (555) 123 4567', '15551234567'],
    ['044 55 1234 5678', '0445512345678'],
    ['٥٥١٢٣٤٥٦٧٨', ''],
  ])('%j → %j', (input, expected) => {
    // Ten digits gain the 52, nine or eleven pass unchanged, and `\D` also strips Arabic-Indic
    // digits, leaving ''.
    expect(normalizeMxPhone(input)).toBe(expected);
  });
});

describe('acceptedMxPhone', () => {
  // '044 55 1234 5678' keeps 13 digits and passes: the limit is only a minimum.
  it.each([
    ['33 1234 5678', '523312345678'],
    ['044 55 1234 5678', '0445512345678'],
    ['33123456789', null],
    ['', null],
  ])('%j → %j', (input, expected) => {
    expect(acceptedMxPhone(input)).toBe(expected);
  });
});

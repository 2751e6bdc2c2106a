/*
 * Runs one table through the three decoders, fixing the value, object and list readings of each
 * input together. Unreadable input is undefined to decodeJson, but the text "null" decodes to
 * null.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, decodeJsonList, decodeJsonObject } from './json_text';

describe('stored JSON text', () => {
  it.each([
    ['{"a":1}', { a: 1 }, { a: 1 }, null],
    ['[1,{"b":2}]', [1, { b: 2 }], null, [1, { b: 2 }]],
    ['null', null, null, null],
    ['"[1]"', '[1]', null, null],
    ['12', 12, null, null],
    ['', undefined, null, null],
    ['{"a":', undefined, null, null],
    [null, undefined, null, null],
    [undefined, undefined, null, null],
    [42, undefined, null, null],
    [{ a: 1 }, undefined, null, null],
  ])('%j', (text, value, object, list) => {
    expect(decodeJson(text)).toEqual(value);
    expect(decodeJsonObject(text)).toEqual(object);
    expect(decodeJsonList(text)).toEqual(list);
  });
});

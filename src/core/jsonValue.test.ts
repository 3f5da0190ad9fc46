/*
 * Checks that decoding keeps 1 and 1.0 apart, which JSON.parse does not, and that the text readers
 * show the difference. Bodies are decoded and read back as text, because the float marks belong to
 * the decoded containers and not to the numbers themselves. The plain value checks compare against
 * JSON.parse.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  applyFloatMarks,
  collectFloatMarks,
  decodeJson,
  jsonText,
  memberText,
  memberTextOrNull,
  type Json,
} from './jsonValue';

describe('decodeJson', () => {
  // The "-0.0" row reads "0.0" because String(-0) is "0" and the mark then adds ".0"; 1.5 needs no
  // mark, as its own text has a point.
  it.each([
    ['{"code":1}', '1'],
    ['{"code":"1"}', '1'],
    ['{"code":1.0}', '1.0'],
    ['{"code":1e0}', '1.0'],
    ['{"code":1.5}', '1.5'],
    ['{"code":-0.0}', '0.0'],
    ['{"code":true}', 'true'],
    ['{"code":[1,2.0]}', '[1, 2.0]'],
    ['{"code":{"a":null,"b":"x"}}', '{a: null, b: x}'],
  ])('%s gives code text %j', (text, expected) => {
    expect(memberText(decodeJson(text) as never, 'code')).toBe(expected);
  });

  it.each(['{"code":null}', '{}'])('absent or null member %s has no text but compares as "null"', (text) => {
    const o = decodeJson(text) as never;
    expect(memberText(o, 'code')).toBeNull();
    expect(memberTextOrNull(o, 'code')).toBe('null');
  });

  it('agrees with JSON.parse on values and errors', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = JSON.stringify(v);
        expect(decodeJson(text)).toEqual(JSON.parse(text));
      }),
    );
    // Every text here holds "1.0", which sends it to the marking parser; without it JSON.parse
    // alone would do the rejecting.
    for (const bad of ['{"a":1.0', '[1.0,]', '{"a":01.0}', '1.0 x', '"1.0']) {
      expect(() => decodeJson(bad)).toThrow(SyntaxError);
    }
  });

  it('keeps a whole float nested in a string-looking body apart from real floats', () => {
    const o = decodeJson('{"s":"price 1.0","n":[{"p":2.0}]}') as { s: string; n: { p: number }[] };
    expect(o.s).toBe('price 1.0');
    expect(memberText(o.n[0], 'p')).toBe('2.0');
    expect(jsonText(o as unknown as Json)).toBe('{s: price 1.0, n: [{p: 2.0}]}');
  });

  it('keeps __proto__ as a plain member', () => {
    const o = decodeJson('{"__proto__":{"x":1.0}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(memberText(o as never, '__proto__')).toBe('{x: 1.0}');
  });

  it('carries marks across a structured copy', () => {
    const v = decodeJson('{"a":[1.0,{"b":3.0}],"c":4}');
    const copy = structuredClone(v);
    // The copy is made of new objects without marks; the paths carried over are ["a",0] and
    // ["a",1,"b"].
    applyFloatMarks(copy, collectFloatMarks(v));
    expect(jsonText(copy)).toBe('{a: [1.0, {b: 3.0}], c: 4}');
  });
});

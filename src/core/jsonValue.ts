/**
 * JSON values as the service sends them, and "the text of a JSON value": the one way lenient
 * readers compare and copy values. JSON.parse forgets whether a number was written as a float
 * (1.0 and 1 become the same number), yet `code: 1.0` must not read as success; so the decoder
 * remembers which members held whole numbers written in float form.
 */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

type Container = JsonObject | Json[];

const floatMarks = new WeakMap<object, Set<string>>();

function mark(container: Container, key: string | number): void {
  let s = floatMarks.get(container);
  if (!s) floatMarks.set(container, (s = new Set()));
  s.add(String(key));
}

/** True when the member was a whole number written as a float ("1.0", "1e2"). */
export function isWrittenAsFloat(container: object, key: string | number): boolean {
  return floatMarks.get(container)?.has(String(key)) ?? false;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// A whole number in float form can only be here when this matches (strings may match too; harmless).
const MAYBE_WHOLE_FLOAT = /\d\.0+(?!\d)|\d[eE]/;

/** Decodes JSON text; throws SyntaxError like JSON.parse. */
export function decodeJson(text: string): Json {
  if (!MAYBE_WHOLE_FLOAT.test(text)) return JSON.parse(text) as Json;
  return new MarkingParser(text).parseDocument();
}

class MarkingParser {
  private i = 0;
  constructor(private readonly s: string) {}

  parseDocument(): Json {
    this.ws();
    const v = this.value(null, '');
    this.ws();
    if (this.i !== this.s.length) this.fail();
    return v;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.i}`);
  }

  private ws(): void {
    const s = this.s;
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.i++;
      else break;
    }
  }

  private value(parent: Container | null, key: string | number): Json {
    const c = this.s[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === 't') return this.literal('true', true);
    if (c === 'f') return this.literal('false', false);
    if (c === 'n') return this.literal('null', null);
    return this.number(parent, key);
  }

  private literal<T extends Json>(word: string, v: T): T {
    if (!this.s.startsWith(word, this.i)) this.fail();
    this.i += word.length;
    return v;
  }

  private object(): JsonObject {
    const out: JsonObject = {};
    this.i++;
    this.ws();
    if (this.s[this.i] === '}') {
      this.i++;
      return out;
    }
    for (;;) {
      this.ws();
      if (this.s[this.i] !== '"') this.fail();
      const k = this.string();
      this.ws();
      if (this.s[this.i] !== ':') this.fail();
      this.i++;
      this.ws();
      const v = this.value(out, k);
      // Same semantics as JSON.parse for "__proto__": an own data property.
      Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
      this.ws();
      const c = this.s[this.i++];
      if (c === '}') return out;
      if (c !== ',') this.fail();
    }
  }

  private array(): Json[] {
    const out: Json[] = [];
    this.i++;
    this.ws();
    if (this.s[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      this.ws();
      out.push(this.value(out, out.length));
      this.ws();
      const c = this.s[this.i++];
      if (c === ']') return out;
      if (c !== ',') this.fail();
    }
  }

  private string(): string {
    // Find the closing quote, then let JSON.parse handle escapes exactly.
    const start = this.i;
    let j = start + 1;
    const s = this.s;
    for (;;) {
      if (j >= s.length) this.fail();
      const c = s.charCodeAt(j);
      if (c === 0x22) break;
      if (c === 0x5c) j += 2;
      else j++;
    }
    this.i = j + 1;
    return JSON.parse(s.slice(start, j + 1)) as string;
  }

  private number(parent: Container | null, key: string | number): number {
    const m = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.s.slice(this.i, this.i + 400));
    if (!m) this.fail();
    this.i += m[0].length;
    const n = Number(m[0]);
    if (parent && (m[1] !== undefined || m[2] !== undefined) && Number.isInteger(n)) mark(parent, key);
    return n;
  }
}

function numberText(n: number, asFloat: boolean): string {
  const t = String(n);
  if (!asFloat || !Number.isFinite(n) || /[.e]/.test(t)) return t;
  return t + '.0';
}

function valueText(v: Json, asFloat: boolean): string {
  // undefined cannot come from decoding, but a hand-built value may hold it (in a list): "null".
  if (v === null || (v as Json | undefined) === undefined) return 'null';
  switch (typeof v) {
    case 'string':
      return v;
    case 'boolean':
      return v ? 'true' : 'false';
    case 'number':
      return numberText(v, asFloat || !Number.isInteger(v));
  }
  if (Array.isArray(v)) return '[' + v.map((x, i) => valueText(x, isWrittenAsFloat(v, i))).join(', ') + ']';
  return (
    '{' +
    Object.keys(v)
      .map((k) => `${k}: ${valueText(v[k] as Json, isWrittenAsFloat(v, k))}`)
      .join(', ') +
    '}'
  );
}

/** The text of a value on its own; null when absent or null. Floats marked inside it keep ".0". */
export function jsonText(v: Json | undefined): string | null {
  if (v === undefined || v === null) return null;
  return valueText(v, false);
}

/** The text of a member, honouring how the service wrote it; null when absent or null. */
export function memberText(container: Container | null | undefined, key: string | number): string | null {
  if (!container) return null;
  const v = (container as Record<string, Json>)[key];
  if (v === undefined || v === null) return null;
  return valueText(v, isWrittenAsFloat(container, key));
}

/** A member compared as a whole: absent or null reads "null", so it never equals "1". */
export function memberTextOrNull(container: Container | null | undefined, key: string | number): string {
  return memberText(container, key) ?? 'null';
}

/** Paths of marked members, so a value decoded in a worker keeps its marks after the copy. */
export function collectFloatMarks(v: Json): (string | number)[][] {
  const out: (string | number)[][] = [];
  const walk = (x: Json, path: (string | number)[]) => {
    if (typeof x !== 'object' || x === null) return;
    const marks = floatMarks.get(x);
    if (Array.isArray(x)) {
      x.forEach((item, i) => {
        if (marks?.has(String(i))) out.push([...path, i]);
        walk(item, [...path, i]);
      });
    } else {
      for (const k of Object.keys(x)) {
        if (marks?.has(k)) out.push([...path, k]);
        walk(x[k] as Json, [...path, k]);
      }
    }
  };
  walk(v, []);
  return out;
}

export function applyFloatMarks(v: Json, paths: (string | number)[][]): void {
  for (const p of paths) {
    let c: Json = v;
    for (let i = 0; i < p.length - 1; i++) {
      if (typeof c !== 'object' || c === null) break;
      c = (c as Record<string | number, Json>)[p[i] as string] as Json;
    }
    if (typeof c === 'object' && c !== null) mark(c, p[p.length - 1] as string | number);
  }
}

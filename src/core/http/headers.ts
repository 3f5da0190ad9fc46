/** Request headers: names compared without regard to case, values kept under the name first set. */

/** Header values as callers write them; null, undefined and false leave the header out. */
export type RawHeaders = Record<string, string | number | boolean | readonly string[] | null | undefined>;

/** Response headers: lower-case name → value (a list when the name came more than once). */
export type ResponseHeaders = Record<string, string | string[]>;

export type HeaderValue = string | string[];

function isHeaderValue(v: unknown): v is HeaderValue {
  return typeof v === 'string' || Array.isArray(v);
}

export class HttpHeaders {
  // Values are own properties, so `headers['X-Name']` reads them as well as `get`.
  [name: string]: unknown;

  constructor(init?: HttpHeaders | RawHeaders) {
    if (init) this.setAll(init);
  }

  /** The own key that matches `name` without regard to case. */
  private keyOf(name: string): string | undefined {
    const lower = name.toLowerCase();
    return Object.keys(this).find((k) => k.toLowerCase() === lower);
  }

  get(name: string): HeaderValue | undefined {
    const key = this.keyOf(name);
    const v = key === undefined ? undefined : this[key];
    return isHeaderValue(v) ? v : undefined;
  }

  has(name: string): boolean {
    return this.get(name) !== undefined;
  }

  /** Sets or replaces a header; null, undefined and false remove it. */
  set(name: string, value: RawHeaders[string]): this {
    const key = this.keyOf(name);
    if (key !== undefined) delete this[key];
    if (value === null || value === undefined || value === false) return this;
    this[key ?? name] = Array.isArray(value) ? value.map(String) : String(value as string | number | boolean);
    return this;
  }

  delete(name: string): boolean {
    const key = this.keyOf(name);
    if (key === undefined) return false;
    delete this[key];
    return true;
  }

  setAll(headers: HttpHeaders | RawHeaders): this {
    for (const [name, value] of Object.entries(headers)) {
      if (typeof value !== 'function') this.set(name, value as RawHeaders[string]);
    }
    return this;
  }

  /** The headers as fetch takes them: one text per name, lists joined with ", ". */
  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of Object.entries(this)) {
      if (isHeaderValue(value)) out[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    return out;
  }
}

/** A fetch response's headers; a name that came more than once (set-cookie) gives a list. */
export function responseHeadersOf(headers: Headers): ResponseHeaders {
  const out: ResponseHeaders = {};
  headers.forEach((value, name) => {
    const seen = out[name];
    out[name] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen, value];
  });
  return out;
}

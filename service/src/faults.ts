import type { FastifyInstance } from 'fastify';
import { refusalBody } from './envelope.js';

export const FAULT_MODES = ['slow', '500', 'drop', 'malformed', 'wrongTypes'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultRule {
  /** Exact path, or a prefix when it ends in "*". */
  path: string;
  method?: 'GET' | 'POST' | 'DELETE';
  mode: FaultMode;
  ms?: number;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
}

export interface FaultState extends FaultRule {
  /** Requests it will still apply to; absent when unlimited. */
  left?: number;
}

const DEFAULT_SLOW_MS = 2000;
const MAX_SLOW_MS = 120_000;
const MAX_RULES = 50;

const RULE_MEMBERS = ['path', 'method', 'mode', 'ms', 'times'];

export const faultRuleSchema = {
  type: 'object',
  required: ['path', 'mode'],
  // propertyNames, not additionalProperties: a misspelt "time" must be refused, not silently dropped.
  propertyNames: { enum: RULE_MEMBERS },
  properties: {
    path: { type: 'string', minLength: 1, maxLength: 300, pattern: '^/' },
    method: { enum: ['GET', 'POST', 'DELETE'] },
    mode: { enum: FAULT_MODES },
    ms: { type: 'integer', minimum: 0, maximum: MAX_SLOW_MS },
    times: { type: 'integer', minimum: 0 },
  },
} as const;

export const faultListSchema = { type: 'array', maxItems: MAX_RULES, items: faultRuleSchema } as const;

/** Body of the run-time setting: the list itself, or {"rules": list}. */
export const faultSettingSchema = {
  anyOf: [
    faultListSchema,
    {
      type: 'object',
      required: ['rules'],
      propertyNames: { enum: ['rules'] },
      properties: { rules: faultListSchema },
    },
  ],
} as const;

/** Reads the ZANVIT_FAULTS setting: a JSON list of rules. Throws with a readable reason. */
export function parseFaultRules(text: string | undefined): FaultRule[] {
  if (text === undefined || text.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('ZANVIT_FAULTS is not valid JSON');
  }
  if (!Array.isArray(value) || value.length > MAX_RULES)
    throw new Error(`ZANVIT_FAULTS must be a JSON list of at most ${MAX_RULES} rules`);
  return value.map((item: unknown, i) => {
    const where = `ZANVIT_FAULTS[${i}]`;
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new Error(`${where} is not an object`);
    const r = item as Record<string, unknown>;
    const known = new Set(RULE_MEMBERS);
    for (const key of Object.keys(r))
      if (!known.has(key)) throw new Error(`${where} has an unknown member "${key}"`);
    if (typeof r.path !== 'string' || !r.path.startsWith('/'))
      throw new Error(`${where}.path must be a text starting with "/"`);
    if (!FAULT_MODES.includes(r.mode as FaultMode))
      throw new Error(`${where}.mode must be one of ${FAULT_MODES.join(', ')}`);
    if (r.method !== undefined && r.method !== 'GET' && r.method !== 'POST' && r.method !== 'DELETE')
      throw new Error(`${where}.method must be GET, POST or DELETE`);
    const isCount = (v: unknown, max = Number.MAX_SAFE_INTEGER) =>
      Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max;
    if (r.ms !== undefined && !isCount(r.ms, MAX_SLOW_MS))
      throw new Error(`${where}.ms must be an integer from 0 to ${MAX_SLOW_MS}`);
    if (r.times !== undefined && !isCount(r.times)) throw new Error(`${where}.times must be a whole number`);
    return r as unknown as FaultRule;
  });
}

const pathMatches = (pattern: string, path: string): boolean =>
  pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;

export class Faults {
  private rules: FaultState[] = [];

  constructor(rules: readonly FaultRule[] = []) {
    this.set(rules);
  }

  set(rules: readonly FaultRule[]): void {
    this.rules = rules.map((r) => ({ ...r, ...(r.times === undefined ? {} : { left: r.times }) }));
  }

  list(): FaultState[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The first live rule for this request, counting it as used. */
  take(method: string, path: string): FaultRule | null {
    for (const rule of this.rules) {
      if (rule.method && rule.method !== method) continue;
      if (!pathMatches(rule.path, path)) continue;
      if (rule.left !== undefined) {
        if (rule.left <= 0) continue;
        rule.left--;
      }
      return rule;
    }
    return null;
  }
}

/** Turns every scalar into a type a reader does not expect; lists and objects keep their shape. */
export function scrambleTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(scrambleTypes);
  if (value === null) return null;
  switch (typeof value) {
    case 'number':
      return { value };
    case 'string':
      return [value];
    case 'boolean':
      return [value];
    case 'object':
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, scrambleTypes(v)]));
    default:
      return value;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The control routes stay reachable whatever the rules say.
const exempt = (path: string) => path.startsWith('/__test/');

export function installFaults(app: FastifyInstance, faults: Faults, pathOf: (url: string) => string): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (exempt(path)) return;
    const rule = faults.take(request.method, path);
    if (!rule) return;
    request.fault = rule;
    // Set here: a hijacked reply never reaches onResponse.
    if (request.recorded) request.recorded.fault = rule.mode;
    switch (rule.mode) {
      case 'slow':
        await sleep(rule.ms ?? DEFAULT_SLOW_MS);
        return;
      case '500':
        return reply.code(500).send(refusalBody('server-error'));
      case 'drop': {
        reply.hijack();
        // One stray byte first: a browser silently re-sends a request whose reused connection closed
        // before any byte arrived, which would hide the drop from the app.
        const socket = request.raw.socket;
        socket.write('\0', () => socket.destroy());
        return;
      }
      case 'malformed': {
        const body = '{"code":"1","data":';
        reply.hijack();
        reply.raw.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        });
        reply.raw.end(body);
        return;
      }
      case 'wrongTypes':
        return;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.fault?.mode !== 'wrongTypes' || typeof payload !== 'string') return payload;
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    try {
      const body = JSON.parse(payload) as unknown;
      if (typeof body !== 'object' || body === null || !('data' in body)) return payload;
      return JSON.stringify({ ...body, data: scrambleTypes(body.data) });
    } catch {
      return payload;
    }
  });
}

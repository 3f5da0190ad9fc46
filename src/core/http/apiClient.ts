/**
 * The one road to the service: the shared HTTP client with its origin, device header, time-outs
 * and interceptor order.
 */
import { heldToken } from '../auth/signInState';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './fetchAdapter';
import { HttpHeaders } from './headers';
import { createHttpClient, type HttpClient } from './httpClient';
import { fullPath } from './requestUrl';
import type { HttpRequestConfig, HttpResponse, InternalRequestConfig } from './types';

export type { HttpClient } from './httpClient';
export type { HttpRequestConfig, HttpResponse, InternalRequestConfig, QueryMap } from './types';

// ---- settings ----

function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : '';
}

/** The service origin: the app is served from it, so it is the page's origin. */
export let SERVICE_ORIGIN: string = pageOrigin();

export function setServiceOriginForTests(origin: string): void {
  SERVICE_ORIGIN = origin;
}

/** The client-kind label: the `X-Device` header and the `device` of device login. */
export const CLIENT_KIND = 'zanvit-web';

// ---- the shared client and its interceptors ----

/** Sets "Authorization: Bearer <token>" when a token is held and the request goes to the service. */
export function authHeaderInterceptor(config: InternalRequestConfig): InternalRequestConfig {
  const token = heldToken();
  if (token && isServiceOriginUrl(resolvedRequestUrl(config))) {
    config.headers.set('Authorization', 'Bearer ' + token);
  }
  return config;
}

/** The URL a request goes to, resolved as the client does (base URL + path, or the absolute URL). */
export function resolvedRequestUrl(
  config: Pick<HttpRequestConfig, 'url' | 'baseURL' | 'allowAbsoluteUrls'>,
): URL | null {
  const full = fullPath(config.baseURL, config.url, config.allowAbsoluteUrls);
  try {
    return new URL(full, SERVICE_ORIGIN || undefined);
  } catch {
    return null;
  }
}

function isServiceOriginUrl(url: URL | null): boolean {
  if (!url || !SERVICE_ORIGIN) return false;
  try {
    return url.origin === new URL(SERVICE_ORIGIN).origin;
  } catch {
    return false;
  }
}

/**
 * A response and an error hook of the shared client. `onError` answers with a substitute response
 * (the request then succeeds with it and no later hook runs) or null (the error goes on).
 */
export interface ResponseHooks {
  onResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError(error: unknown): HttpResponse | null | Promise<HttpResponse | null>;
  /** Called when the slot is added to a client, or at registration for a slot already added. */
  onInstall?(): void;
}

type SlotName = 'offlineCache' | 'offlineFlag';
const SLOT_ORDER: readonly SlotName[] = ['offlineCache', 'offlineFlag'];
const passThrough: ResponseHooks = { onResponse: (r) => r, onError: () => null };
const slotHooks: Record<SlotName, ResponseHooks> = { offlineCache: passThrough, offlineFlag: passThrough };
const slotClients: Record<SlotName, WeakSet<HttpClient>> = {
  offlineCache: new WeakSet(),
  offlineFlag: new WeakSet(),
};
const slotEverInstalled: Record<SlotName, boolean> = { offlineCache: false, offlineFlag: false };

interface ClientHooks {
  names: string[];
  slots: SlotName[];
  runnerAdded: boolean;
}
const clientHooks = new WeakMap<HttpClient, ClientHooks>();

function hooksOf(client: HttpClient): ClientHooks {
  let h = clientHooks.get(client);
  if (!h) clientHooks.set(client, (h = { names: [], slots: [], runnerAdded: false }));
  return h;
}

/**
 * The offline cache module fills the two slots of `installClientInterceptors` here.
 * Until then the slots pass everything through. Slots are read on every request, so the order of
 * registration and installation does not matter.
 */
export function registerOfflineInterceptors(hooks: { cache: ResponseHooks; flag: ResponseHooks }): void {
  slotHooks.offlineCache = hooks.cache;
  slotHooks.offlineFlag = hooks.flag;
  for (const slot of SLOT_ORDER) if (slotEverInstalled[slot]) slotHooks[slot].onInstall?.();
}

export function resetOfflineInterceptorsForTests(): void {
  for (const slot of SLOT_ORDER) {
    slotHooks[slot] = passThrough;
    slotEverInstalled[slot] = false;
  }
}

/**
 * Adds the offline-cache hooks and then the offline-flag hooks to the client, each at most once
 * per client. They run inside one response interceptor of the client that calls them in order:
 * response hooks in order; error hooks in order until one answers with a substitute response,
 * after which no later hook (error or response) sees that request.
 */
export function installClientInterceptors(client: HttpClient): void {
  const state = hooksOf(client);
  for (const slot of SLOT_ORDER) {
    if (slotClients[slot].has(client)) continue;
    slotClients[slot].add(client);
    slotEverInstalled[slot] = true;
    state.slots.push(slot);
    state.names.push(slot);
    slotHooks[slot].onInstall?.();
  }
  if (state.runnerAdded || state.slots.length === 0) return;
  state.runnerAdded = true;
  client.interceptors.response.use(
    async (response: HttpResponse) => {
      let r = response;
      for (const slot of state.slots) r = await slotHooks[slot].onResponse(r);
      return r;
    },
    async (error: unknown) => {
      for (const slot of state.slots) {
        const substitute = await slotHooks[slot].onError(error);
        if (substitute) return substitute;
      }
      throw error;
    },
  );
}

/** The client's hooks in chain order: "authHeader", "offlineCache", "offlineFlag". */
export function clientHookNames(client: HttpClient): readonly string[] {
  return [...(clientHooks.get(client)?.names ?? [])];
}

/** The bearer token a request was sent with, or null. */
export function sentBearerToken(config: HttpRequestConfig | undefined): string | null {
  const h = config?.headers;
  const v: unknown = h instanceof HttpHeaders ? h.get('Authorization') : h?.['Authorization'];
  return typeof v === 'string' && v.startsWith('Bearer ') ? v.slice('Bearer '.length) : null;
}

let authRefusalHook: ((error: unknown) => Promise<HttpResponse | null>) | null = null;

/**
 * The sign-in code's answer to a failed request (it looks at 401s only): a response of the request
 * sent once more under a fresh token, or null to let the failure go on. Installed at start-up.
 */
export function setAuthRefusalHook(hook: ((error: unknown) => Promise<HttpResponse | null>) | null): void {
  authRefusalHook = hook;
}

/** A new client: service origin, device header, time-outs, 2xx only, and `authHeaderInterceptor`. */
export function createApiClient(): HttpClient {
  const client = createHttpClient({
    baseURL: SERVICE_ORIGIN || undefined,
    headers: { 'X-Device': CLIENT_KIND },
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    responseType: 'text',
    validateStatus: (status) => status >= 200 && status <= 299,
  });
  client.interceptors.request.use(authHeaderInterceptor);
  hooksOf(client).names.push('authHeader');
  // Sees the raw error before the offline hooks.
  client.interceptors.response.use(undefined, async (error: unknown) => {
    const answer = await authRefusalHook?.(error).catch(() => null);
    if (answer) return answer;
    throw error;
  });
  return client;
}

let sharedClient: HttpClient | null = null;

/** The shared client, built on first use. */
export function getApiClient(): HttpClient {
  return (sharedClient ??= createApiClient());
}

export function resetApiClientForTests(): void {
  sharedClient = null;
}

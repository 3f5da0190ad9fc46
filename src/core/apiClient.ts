/**
 * The one road to the service: the shared HTTP client with its origin, device header, time-outs
 * and interceptor order.
 */
import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { Json } from './jsonValue';
import { heldToken } from './signInState';
import { keepDecodedBody, serviceAdapter } from './http/fetchAdapter';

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

/** A request's query parameters; null and undefined values are left out, lists repeat the name. */
export type QueryMap = Record<
  string,
  string | number | boolean | readonly (string | number)[] | null | undefined
>;

/** What the program reads of a response: `data` is the decoded body (JSON value or text). */
export type HttpResponse = AxiosResponse<Json>;

// ---- the shared client and its interceptors ----

/** Sets "Authorization: Bearer <token>" when a token is held and the request goes to the service. */
export function authHeaderInterceptor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = heldToken();
  if (token && isServiceOriginUrl(resolvedRequestUrl(config))) {
    config.headers.set('Authorization', 'Bearer ' + token);
  }
  return config;
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The URL a request goes to, resolved as axios does (base URL + path, or the absolute URL). */
export function resolvedRequestUrl(
  config: Pick<AxiosRequestConfig, 'url' | 'baseURL' | 'allowAbsoluteUrls'>,
): URL | null {
  const url = config.url ?? '';
  const base = config.baseURL;
  const joinBase = !!base && (!ABSOLUTE_URL.test(url) || config.allowAbsoluteUrls === false);
  const full = joinBase ? (url ? base.replace(/\/?\/$/, '') + '/' + url.replace(/^\/+/, '') : base) : url;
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
const slotClients: Record<SlotName, WeakSet<AxiosInstance>> = {
  offlineCache: new WeakSet(),
  offlineFlag: new WeakSet(),
};
const slotEverInstalled: Record<SlotName, boolean> = { offlineCache: false, offlineFlag: false };

interface ClientHooks {
  names: string[];
  slots: SlotName[];
  runnerAdded: boolean;
}
const clientHooks = new WeakMap<AxiosInstance, ClientHooks>();

function hooksOf(client: AxiosInstance): ClientHooks {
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
 * per client. They run inside one axios response interceptor that calls them in order: response
 * hooks in order; error hooks in order until one answers with a substitute response, after which
 * no later hook (error or response) sees that request.
 */
export function installClientInterceptors(client: AxiosInstance): void {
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
export function clientHookNames(client: AxiosInstance): readonly string[] {
  return [...(clientHooks.get(client)?.names ?? [])];
}

/** The bearer token a request was sent with, or null. */
export function sentBearerToken(config: AxiosRequestConfig | undefined): string | null {
  const h = config?.headers;
  const v: unknown = h instanceof AxiosHeaders ? h.get('Authorization') : h?.['Authorization'];
  return typeof v === 'string' && v.startsWith('Bearer ') ? v.slice('Bearer '.length) : null;
}

let tokenRefusedListener: ((token: string) => void) | null = null;

/** Told of every 401 answer to a request that carried a token, with that token. */
export function setTokenRefusedListener(listener: ((token: string) => void) | null): void {
  tokenRefusedListener = listener;
}

function noticeRefusedToken(error: unknown): void {
  if (!axios.isAxiosError(error) || error.response?.status !== 401) return;
  const token = sentBearerToken(error.config);
  if (token === null) return;
  try {
    tokenRefusedListener?.(token);
  } catch {
    // A listener's trouble never changes the request's own failure.
  }
}

/** A new client: service origin, device header, our adapter, 2xx only, and `authHeaderInterceptor`. */
export function createApiClient(): AxiosInstance {
  const client = axios.create({
    baseURL: SERVICE_ORIGIN || undefined,
    headers: { 'X-Device': CLIENT_KIND },
    adapter: serviceAdapter,
    responseType: 'text',
    transformResponse: [keepDecodedBody],
    validateStatus: (status) => status >= 200 && status <= 299,
    paramsSerializer: { indexes: null },
    timeout: 0,
  });
  client.interceptors.request.use(authHeaderInterceptor);
  hooksOf(client).names.push('authHeader');
  // Sees the raw error before the offline hooks; the error itself goes on unchanged.
  client.interceptors.response.use(undefined, (error: unknown) => {
    noticeRefusedToken(error);
    return Promise.reject(error);
  });
  return client;
}

let sharedClient: AxiosInstance | null = null;

/** The shared client, built on first use. */
export function getApiClient(): AxiosInstance {
  return (sharedClient ??= createApiClient());
}

export function resetApiClientForTests(): void {
  sharedClient = null;
}

import { getApiClient } from '../http/apiClient';

/** Sends one event; true when the service answered 2xx. Fire-and-forget: no retry, no queue. */
export async function logEvent(tag: string): Promise<boolean> {
  try {
    const res = await getApiClient().get('/api/log', { params: { e: 'app:' + tag } });
    return res.status >= 200 && res.status < 300;
  } catch {
    return false;
  }
}

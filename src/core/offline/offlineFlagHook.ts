/*
 * Turns each request's outcome into the shared offline flags: a reply lowers both, and an error
 * sets both to whether it counts as an outage, so other errors lower them too.
 */
import type { ResponseHooks } from '../http/apiClient';
import { isNetworkUnavailable } from './networkErrors';
import { offlineFlags } from './offlineFlags';

/** Keeps `lastFailureOffline` and `reloadOnReconnectWanted` in line with the last request. */
export const offlineFlagInterceptor: ResponseHooks = {
  onResponse(response) {
    offlineFlags.setState({ lastFailureOffline: false, reloadOnReconnectWanted: false });
    return response;
  },
  onError(error) {
    const outage = isNetworkUnavailable(error);
    offlineFlags.setState({ lastFailureOffline: outage, reloadOnReconnectWanted: outage });
    return null;
  },
};

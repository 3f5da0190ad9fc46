import { refreshSessionOnce } from './identity';
import type { RequestOutcome } from '../requests/requests';
import { heldToken } from './signInState';

/**
 * Runs the action; after an authentication refusal (and only then: other refusals would double a
 * comment, a check-in or a draw) refreshes the account once and, when the same token is still
 * held, runs the action a second time. Never more than one repetition.
 */
export async function refreshOnAuthFailure<R>(
  action: () => Promise<R>,
  okOf: (result: R) => boolean,
  networkOf: (result: R) => boolean,
  authRefusedOf: (result: R) => boolean,
): Promise<R> {
  const first = await action();
  if (okOf(first) || networkOf(first) || !authRefusedOf(first)) return first;
  const before = heldToken();
  if (!before) return first;
  try {
    await refreshSessionOnce(false);
  } catch {
    // refreshSessionOnce gives none on failure; a throw is treated the same way.
  }
  const after = heldToken();
  if (!after || after !== before) return first;
  return action();
}

/** `refreshOnAuthFailure` over an outcome action; the outcome without its flags. */
export async function runRequestResult(
  outcomeAction: () => Promise<RequestOutcome>,
): Promise<{ ok: boolean; message: string | null }> {
  const outcome = await refreshOnAuthFailure(
    outcomeAction,
    (o) => o.ok,
    (o) => o.isNetworkError,
    (o) => o.authRefused,
  );
  return { ok: outcome.ok, message: outcome.message };
}

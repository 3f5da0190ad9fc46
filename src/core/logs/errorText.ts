import { isJsonObject } from '../jsonValue';

/** The text an error reads as in logs and records. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  if (isJsonObject(error)) {
    try {
      return JSON.stringify(error);
    } catch {
      // fall through to String
    }
  }
  return String(error);
}

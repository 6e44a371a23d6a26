import { ApiException } from './api_client';

/** Shown for every failure that carries no message meant for the user (an answer that cannot be read, a bug). */
export const UNEXPECTED_ERROR_TEXT = 'Ocurrió un error inesperado. Intenta nuevamente.';

/**
 * The Spanish text a screen shows for any caught failure: the `ApiException`'s own message, and for
 * anything else a fixed text, because other errors carry internal English wording.
 */
export function errorText(error: unknown): string {
  return error instanceof ApiException ? error.message : UNEXPECTED_ERROR_TEXT;
}

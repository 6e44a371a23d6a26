import { ApiException } from '../../core/api_client';
import type { JsonObject } from '../models/reading_rules';

/** The answer as an object, or null when it is anything else (null, a list, a text). */
export function answerObject(answer: unknown): JsonObject | null {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as JsonObject) : null;
}

/** A success answer: an object whose "status" is exactly "success". */
export function successObject(answer: unknown): JsonObject | null {
  const object = answerObject(answer);
  return object?.status === 'success' ? object : null;
}

/**
 * The failure an operation raises itself after a 2xx answer: the service's "message" when it sent a
 * text, else the operation's own default. It carries no status code, the service having answered 2xx.
 */
export function serviceFailure(answer: unknown, fallback: string): ApiException {
  const message = answerObject(answer)?.message;
  return new ApiException(typeof message === 'string' && message.trim() !== '' ? message : fallback);
}

/** Raises `serviceFailure` unless the answer is a success; gives the answer object otherwise. */
export function requireSuccess(answer: unknown, fallback: string): JsonObject {
  const object = successObject(answer);
  if (!object) throw serviceFailure(answer, fallback);
  return object;
}

import { ApiException, UnknownOutcomeException } from '../../core/api_client';
import { apiBaseUrl } from '../../core/settings';
import { parseIntegerText, type JsonObject } from '../models/reading_rules';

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

/** What a write's answer that cannot be read raises: the write may have been made. */
export const UNREADABLE_WRITE_TEXT = 'No se pudo leer la respuesta del servidor.';

/**
 * The success object of a write's answer (one that creates, charges or posts). Only a readable refusal,
 * an object whose "status" says it failed, raises the operation's failure and settles the intent. An
 * answer that cannot be read (a body that is no JSON, not an object, an object without "status") may
 * stand for a write the service made: it raises `UnknownOutcomeException`, and the caller looks it up.
 */
export function requireWriteSuccess(answer: unknown, fallback: string): JsonObject {
  const object = answerObject(answer);
  if (object?.status === 'success') return object;
  if (object !== null && 'status' in object) throw serviceFailure(answer, fallback);
  throw new UnknownOutcomeException(UNREADABLE_WRITE_TEXT);
}

/** "data" of a write's success; a success without it says the write was made but not what it made. */
export function requireWriteData(answer: unknown, fallback: string): unknown {
  const data = requireWriteSuccess(answer, fallback).data;
  if (data === undefined || data === null) throw new UnknownOutcomeException(UNREADABLE_WRITE_TEXT);
  return data;
}

/** Whether a write's answer is a success; false for a readable refusal, raised when it cannot be read. */
export function writeSucceeded(answer: unknown): boolean {
  try {
    requireWriteSuccess(answer, '');
    return true;
  } catch (error) {
    if (error instanceof UnknownOutcomeException) throw error;
    return false;
  }
}

/** The full URL of an API path ("/orders/5" → the API base URL followed by it). */
export function apiUrl(path: string): string {
  return `${apiBaseUrl()}${path}`;
}

export function isSuccess(answer: unknown): boolean {
  return successObject(answer) !== null;
}

/** "data" of a success answer, or undefined when the answer failed or has none. */
export function dataOf(answer: unknown): unknown {
  const data = successObject(answer)?.data;
  return data === null ? undefined : data;
}

/** "data" of a success answer when it is a JSON object. */
export function dataObjectOf(answer: unknown): JsonObject | null {
  return answerObject(dataOf(answer));
}

/** The service's own "message" when it sent a text, else the operation's fixed text. */
export function messageOf(answer: unknown, fallback: string): string {
  return serviceFailure(answer, fallback).message;
}

/** "data" of a success answer, or the operation's failure (also when "data" is missing). */
export function requireData(answer: unknown, fallback: string): unknown {
  const data = dataOf(answer);
  if (data === undefined) throw serviceFailure(answer, fallback);
  return data;
}

/** An integer, or its text form read as one; 0 when missing or unreadable. */
export function integerOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return 0;
  return parseIntegerText(typeof value === 'string' ? value : JSON.stringify(value)) ?? 0;
}

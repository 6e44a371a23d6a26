import { ApiException, isUnknownOutcome, UnknownOutcomeException } from './api_client';
import { errorText } from './error_text';
import type { IntentKeys } from './intent_keys';

/** What a keyed create says when its answer was lost: for the screen, in the words of its record. */
export interface CreateOnceTexts {
  /** Added to the failure when the record is not there: the next tap looks again first. */
  readonly notFound: string;
  /** Added to the failure when the look itself could not read. */
  readonly unchecked: string;
  /** The whole failure when a tap's look cannot read: nothing was sent again. */
  readonly notResent: string;
}

export interface CreateOnceSteps<Before, Sent, Found> {
  /** The service's state before the first send; it raises when it cannot be read. */
  readBefore(): Promise<Before>;
  /** The record an earlier send made, not there `before`; null when there is none. It raises when it cannot read. */
  findMade(before: Before): Promise<Found | null>;
  send(idempotencyKey: string): Promise<Sent>;
  readonly texts: CreateOnceTexts;
  /** The intent stays open after its answer came, so that the same request again is the same record (under its key). */
  readonly keepAfterSuccess?: boolean;
}

/**
 * Creates one record (a question, a listing) per intent, whether or not the service honours the key.
 * The service's state is read before the first send. A send with no readable answer may have stored
 * the record: the state is read again at once, and the record found is the one sent. Until something
 * tells, the intent stays open in `keys`: the next tap reads the state first and sends again, with the
 * same key, only when the record is still not there. A readable refusal created nothing and sends
 * nothing more; it leaves an earlier send that may have been made as it was.
 */
export async function createOnce<Before, Sent, Found>(
  keys: IntentKeys<Before | null>,
  intent: unknown,
  steps: CreateOnceSteps<Before, Sent, Found>,
): Promise<{ readonly sent: Sent } | { readonly found: Found }> {
  const retry = keys.maybeMade(intent);
  const idempotencyKey = keys.keyFor(intent);
  if (keys.before === undefined) keys.keepBefore(await steps.readBefore().catch(() => null));
  const before = keys.before ?? null;
  if (retry && before !== null) {
    let found: Found | null;
    try {
      found = await steps.findMade(before);
    } catch {
      throw new ApiException(steps.texts.notResent);
    }
    if (found !== null) {
      keys.settled();
      return { found };
    }
  }
  try {
    const sent = await steps.send(idempotencyKey);
    if (!steps.keepAfterSuccess) keys.settled();
    return { sent };
  } catch (error) {
    if (!isUnknownOutcome(error)) throw error;
    keys.markMaybeMade();
    // Without the state before the first send nothing tells the record made from an older one alike.
    if (before === null) throw error;
    let found: Found | null;
    try {
      found = await steps.findMade(before);
    } catch {
      throw new UnknownOutcomeException(`${errorText(error)} ${steps.texts.unchecked}`, statusOf(error));
    }
    if (found === null) throw new UnknownOutcomeException(`${errorText(error)} ${steps.texts.notFound}`, statusOf(error));
    keys.settled();
    return { found };
  }
}

const statusOf = (error: unknown) => (error instanceof ApiException ? error.statusCode : null);

/*
 * Checks that a question or a new listing whose answer gets lost is neither sent twice nor wrongly
 * reported. Each entry of FLOWS brings its account, path and tapper, and the same tests run for
 * both flows inside describeKeyHonouredAndIgnored. A test arms a fault on the flow's POST, taps,
 * and compares the outcome (`found`, `sent` or a failure) with the number of records the service
 * then holds. The service is reset before each test, so `held` counts only what that test's taps
 * made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../fake-service/src/faults';
import { connectFakeService, failureOf } from '../../test/fake_service';
import { describeKeyHonouredAndIgnored } from '../../test/key_modes';
import { LUCIA, MATEO, signedIn } from '../../test/signed_in';
import { isUnknownOutcome } from '../core/api_client';
import { IntentKeys } from '../core/intent_keys';
import { AuthService } from '../data/services/auth_service';
import { ProductService, type NewListing } from '../data/services/product_service';
import { askQuestionOnce, QUESTION_LOST_TEXTS, type QuestionsBefore } from './ask_question';
import { LISTING_LOST_TEXTS, publishListingOnce, type ListingsBefore } from './listing_form_state';

const { control } = connectFakeService();
const products = new ProductService();

const QUESTION = '¿Viene con tapas de vidrio?';
const LISTING: NewListing = { title: 'Licuadora Oster', description: 'Nueva en caja.', price: 450, currency: 'BOB', country: 'Bolivia', city: 'Santa Cruz', condition: 'nuevo', tags: '' };

interface Flow {
  readonly account: string;
  readonly path: string;
  readonly notFound: string;
  /** One tap of the flow's button, with the keys its screen keeps. */
  tapper(): () => Promise<unknown>;
  /** How many records the service holds that this flow would make. */
  held(): Promise<number>;
}

const FLOWS: ReadonlyArray<readonly [string, Flow]> = [
  [
    'a question',
    {
      account: LUCIA,
      path: '/api/v1/products/104/ask',
      notFound: QUESTION_LOST_TEXTS.notFound,
      // The keys are made once per tapper, outside the returned tap: repeated taps share them, as
      // on one open screen, while another `tapper()` call starts with keys of its own.
      tapper: () => {
        const keys = new IntentKeys<QuestionsBefore>();
        return () => askQuestionOnce({ products, auth: new AuthService() }, keys, 104, QUESTION);
      },
      held: async () => (await products.getProductDetail(104)).inquiriesQa.filter((asked) => asked.question === QUESTION).length,
    },
  ],
  [
    'a new listing',
    {
      account: MATEO,
      path: '/api/v1/vendor/products',
      notFound: LISTING_LOST_TEXTS.notFound,
      tapper: () => {
        const keys = new IntentKeys<ListingsBefore>();
        return () => publishListingOnce(products, keys, LISTING);
      },
      // Matches the exact title, so a listing stored twice would count as 2 and fail the test.
      held: async () => (await products.getVendorProducts()).filter((listing) => listing.title === LISTING.title).length,
    },
  ],
];

// Chromium and Node send a request again when its kept-alive connection drops: every copy is lost here.
const STORED_THEN_LOST: ReadonlyArray<readonly [string, Omit<Fault, 'path'>]> = [
  ['every copy stored, then its connection dropped', { kind: 'drop_after_handled', count: 3 }],
  ['stored, then a 200 that does not read', { kind: 'garble_after_handled' }],
  ['stored, then a 500 that is no refusal', { kind: 'status_after_handled', body: { message: 'Error interno' } }],
];

describe.each(FLOWS)('%s whose answer was lost', (_flow, flow) => {
  beforeEach(async () => {
    await control.reset('demo');
    await signedIn(control, flow.account);
  });

  describeKeyHonouredAndIgnored(control, () => {

    it.each(STORED_THEN_LOST)('%s: found at once and told sent, one record held', async (_case, fault) => {
      // Limited to POST, so the look-up that follows the lost answer does not run into the fault
      // itself.
      await control.inject({ ...fault, path: flow.path, method: 'POST' });
      const tap = flow.tapper();
      expect(await tap()).toEqual({ found: expect.anything() as unknown });
      expect(await flow.held()).toBe(1);
    });

    it('never stored, every copy dropped: told it is not there; the next tap looks, then sends it once', async () => {
      await control.inject({ path: flow.path, method: 'POST', kind: 'drop', count: 3 });
      const tap = flow.tapper();
      const failure = await failureOf(tap());
      // Only the end of the message is compared, as that is the part each flow words for itself.
      expect([isUnknownOutcome(failure), failure.message.endsWith(flow.notFound)]).toEqual([true, true]);
      expect(await flow.held()).toBe(0);
      // If fewer than three copies were sent, unused drops are still armed and would swallow the
      // next tap's request.
      await control.clearFaults();
      expect(await tap()).toEqual({ sent: expect.anything() as unknown });
      expect(await flow.held()).toBe(1);
    });

    it('never stored when the answer was lost, stored late by the service: the next tap finds it and sends nothing', async () => {
      await control.inject({ path: flow.path, method: 'POST', kind: 'drop', count: 3 });
      const tap = flow.tapper();
      await failureOf(tap());
      await control.clearFaults();
      const posts = async () => (await control.requests(flow.path)).filter((r) => r.method === 'POST');
      // Counted after the lost tap, so whatever copies it left in the log belong to the base. The
      // fresh tapper below adds one POST; a total of sent + 1 therefore proves that the second
      // `tap` only looked.
      const sent = (await posts()).length;
      // The lost request as the service takes it up late: the same one, not through the app.
      await flow.tapper()();
      expect(await tap()).toEqual({ found: expect.anything() as unknown });
      expect(await posts()).toHaveLength(sent + 1);
      expect(await flow.held()).toBe(1);
    });
  });
});

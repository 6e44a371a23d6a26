import { beforeEach, describe } from 'vitest';
import type { FakeServiceControl } from '../fake-service/src/control_client';

/**
 * Runs `body` twice: with the service honouring "Idempotency-Key", and ignoring it as one that does not
 * know the header would. The app's key is no promise of the service's.
 */
export function describeKeyHonouredAndIgnored(control: FakeServiceControl, body: () => void): void {
  describe.each([
    ['honoured', true],
    ['ignored', false],
  ])('with the key %s', (_key, honoured) => {
    beforeEach(async () => {
      await control.honourIdempotencyKeys(honoured);
    });
    body();
  });
}

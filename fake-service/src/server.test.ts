import { beforeEach, describe, expect, it } from 'vitest';
import { connectFakeService } from '../../test/fake_service';

const { control } = connectFakeService();
const TAGS = '/api/v1/tags';

beforeEach(() => control.reset('demo'));

describe('a reset', () => {
  it.each([
    ['a delayed answer', { kind: 'delay' as const }],
    ['a stalled body', { kind: 'stall_body' as const }],
  ])('ends %s that an earlier test left held, at once', async (_, fault) => {
    await control.inject({ path: TAGS, ...fault, delayMs: 30_000 });
    const started = Date.now();
    // The head of a stalled answer comes at once; a delayed one comes with nothing.
    const held = fetch(`${control.url}${TAGS}`).then((answer) => answer.text());
    const settled = held.then(
      () => 'answered',
      () => 'ended',
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    await control.reset('demo');
    expect(await settled).toBe('ended');
    expect(Date.now() - started).toBeLessThan(5_000);
    // The next request is answered as usual.
    expect((await fetch(`${control.url}${TAGS}`)).status).toBe(200);
  });
});

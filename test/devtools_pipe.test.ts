/*
 * Runs DevToolsPipe against a real Chromium: one browser is launched for the file, a page is
 * attached to it, and calls go to both over the same pipe.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevToolsPipe } from '../scripts/devtools_pipe';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

describe('DevToolsPipe', () => {
  let pipe: DevToolsPipe;
  beforeAll(async () => {
    pipe = await DevToolsPipe.launch(chromiumPath(), CHROMIUM_ARGS);
  }, 30_000);
  afterAll(() => pipe.close());

  it('answers calls to the browser and to an attached page, each with its own answer, and rejects a call the browser refuses', async () => {
    const { targetId } = await pipe.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    // With flatten, the page's messages share the browser's connection and are told apart by this
    // sessionId, which evaluate passes along.
    const { sessionId } = await pipe.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const evaluate = (expression: string) => pipe.send<{ result: { value: unknown } }>('Runtime.evaluate', { expression, returnByValue: true }, sessionId);
    // Sent together: each answer goes to its own call, whatever order they come back in.
    const [version, six, text] = await Promise.all([pipe.send<{ product: string }>('Browser.getVersion'), evaluate('2 * 3'), evaluate('"ñandú ✓".repeat(2)')]);
    expect(version.product).toMatch(/Chrom/);
    expect(six.result.value).toBe(6);
    // Characters that take two or three bytes in UTF-8 show that text survives the pipe both ways.
    expect(text.result.value).toBe('ñandú ✓ñandú ✓');
    await expect(pipe.send('Page.noSuchMethod', {}, sessionId)).rejects.toThrow("'Page.noSuchMethod' wasn't found");
  });
});

/*
 * Checks, through the real event stream, that a call placed by the incoming_call scenario reaches
 * a browser connecting afterwards and stops doing so once rejected or reset. Each test resets the
 * service, reads a fresh connection for a short while and compares the parsed events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectFakeService } from '../../../test/fake_service';

const { control, url } = connectFakeService();

beforeEach(() => control.reset('demo'));

/** What a browser that connects now reads from the push stand-in in its first moments. */
async function firstEvents(): Promise<{ event: string; data: Record<string, unknown> }[]> {
  // The stream stays open by design, so aborting after 400 ms is what ends the read loop; the
  // pending read then rejects and the text gathered so far is used.
  const abort = new AbortController();
  const answer = await fetch(`${url}/__push/events`, { signal: abort.signal });
  const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  const deadline = setTimeout(() => abort.abort(), 400);
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      text += value;
    }
  } catch {
    // Ended by the deadline.
  } finally {
    clearTimeout(deadline);
  }
  return text
    .split('\n\n')
    .filter((block) => block.startsWith('event:'))
    .map((block) => {
      const [eventLine, dataLine] = block.split('\n');
      return { event: eventLine!.slice('event: '.length), data: JSON.parse(dataLine!.slice('data: '.length)) as Record<string, unknown> };
    });
}

describe('the ringing call of the incoming_call scenario', () => {
  it('reaches a browser that connects while it rings, as a call data message', async () => {
    await control.reset('incoming_call');
    const events = await firstEvents();
    expect(events).toHaveLength(1);
    expect(events[0]!.event).toBe('received');
    const message = events[0]!.data as { notification?: unknown; data: Record<string, string> };
    // A data-only message: a notification part would make it a different kind of push.
    expect(message.notification).toBeUndefined();
    expect(message.data).toMatchObject({ type: 'video_call', is_call: '1', conversation_id: '801', title: 'Videollamada entrante', body: 'Tecno Mateo te está llamando' });
    expect(message.data.call_url).toMatch(new RegExp(`^${url}/llamada/c\\d+$`));
  });

  it('no longer rings once the callee has rejected it, nor in the demo data', async () => {
    await control.reset('incoming_call');
    const [ringing] = await firstEvents();
    // The call id is the last segment of call_url, and the action route needs it.
    const callId = String((ringing!.data as { data: { call_url: string } }).data.call_url.split('/').pop());
    const { token } = await control.signIn('lucia@korvenda.test');
    await fetch(`${url}/api/v1/call/${callId}/action`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'reject' }),
    });
    // Each call opens a new connection, so this tests what a later browser would receive.
    expect(await firstEvents()).toEqual([]);
    await control.reset('demo');
    expect(await firstEvents()).toEqual([]);
  });
});

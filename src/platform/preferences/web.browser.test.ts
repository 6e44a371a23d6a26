/*
 * Checks, against a real browser's localStorage and storage events, which changes a web store
 * reports to its listener and under which key name. Listeners made through `listen` leave their
 * stop in `stops`, which is emptied after each test so that none hears a later one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebStore } from './web';

const stops: Array<() => void> = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  localStorage.clear();
  document.querySelectorAll('iframe').forEach((frame) => frame.remove());
});

function listen(): Array<string | null> {
  const heard: Array<string | null> = [];
  stops.push(createWebStore().onChangedElsewhere((key) => heard.push(key)));
  return heard;
}

describe('the browser store hears another window', () => {
  it('names the key that another window of the origin changed, never its own writes', async () => {
    const heard = listen();
    await createWebStore().setString('korvenda_bearer_token', 'de-esta-ventana');
    const other = document.body.appendChild(document.createElement('iframe'));
    other.contentWindow!.localStorage.setItem('korvenda:korvenda_bearer_token', 'de-otra-pestana');
    // The key is absent here, since storage is cleared after each test; removing it changes
    // nothing and fires no event, so `korvenda_user_data` is heard once, from the write below.
    other.contentWindow!.localStorage.removeItem('korvenda:korvenda_user_data');
    other.contentWindow!.localStorage.setItem('korvenda:korvenda_user_data', '{}');
    // Storage events from the frame arrive asynchronously, hence the polling; `dispatchEvent` in
    // the tests below runs listeners before it returns.
    await expect.poll(() => heard).toEqual(['korvenda_bearer_token', 'korvenda_user_data']);
  });

  it.each([
    ['a key of another app', new StorageEvent('storage', { key: 'otra-app:token', storageArea: localStorage }), []],
    ['the session store of the window', new StorageEvent('storage', { key: 'korvenda:korvenda_bearer_token', storageArea: sessionStorage }), []],
    ['a clear of the whole store', new StorageEvent('storage', { key: null, storageArea: localStorage }), [null]],
  ])('on %s', (_case, event, expected) => {
    const heard = listen();
    window.dispatchEvent(event);
    expect(heard).toEqual(expected);
  });

  it('hears nothing once stopped', () => {
    const heard: Array<string | null> = [];
    // The trailing call runs the returned stop at once, before the event is dispatched.
    createWebStore().onChangedElsewhere((key) => heard.push(key))();
    window.dispatchEvent(new StorageEvent('storage', { key: 'korvenda:korvenda_bearer_token', storageArea: localStorage }));
    expect(heard).toEqual([]);
  });
});

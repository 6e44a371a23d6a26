/*
 * Checks how the two host channels turn loosely typed plugin answers into checked values, and how
 * failures reach the caller. Most cases install a fake plugin first and only then ask for the
 * channel, because a channel binds its plugin at the moment it is created. The last group installs
 * none and so gets the platform's own choice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appUpdateChannel, ringtoneChannel, useHostPlugins, type AppUpdatePlugin } from './index';
import { nativeAppUpdatePlugin, nativeRingtonePlugin } from './native';

/**
 * An answer left out resolves to undefined, which stands for a host that replies with nothing; a
 * case names just the answers it is about.
 */
function hostAnswering(answers: { version?: unknown; cacheDir?: unknown; install?: unknown; check?: unknown }): AppUpdatePlugin {
  return {
    getAppVersion: async () => answers.version,
    getAppCacheDir: async () => answers.cacheDir,
    installApk: async () => answers.install,
    checkApk: async () => answers.check,
  };
}

// The chosen plugins live in module variables that outlast a case. Both keys are needed here: one
// left undefined keeps its plugin, while null makes the next channel call choose again.
afterEach(() => useHostPlugins({ appUpdate: null, ringtone: null }));

describe('the update channel reads what the host answers', () => {
  // The map comes through unconverted: the text "42" stays text, since reading the two entries is
  // left to the caller. Arrays are objects in JavaScript, so the list row guards the separate
  // array check.
  it.each([
    ['a map', { versionName: '2.1.0', versionCode: '42' }, { versionName: '2.1.0', versionCode: '42' }],
    ['no answer', undefined, null],
    ['a list', ['2.1.0', 42], null],
    ['a text', '2.1.0', null],
  ])('getAppVersion with %s', async (_case, version, expected) => {
    useHostPlugins({ appUpdate: hostAnswering({ version }) });
    expect(await appUpdateChannel().getAppVersion()).toEqual(expected);
  });

  it.each([
    [{ value: '/data/user/0/com.korvenda.app/cache' }, '/data/user/0/com.korvenda.app/cache'],
    [{}, null],
    [{ value: 7 }, null],
    [undefined, null],
  ])('getAppCacheDir answering %j gives %j', async (cacheDir, expected) => {
    useHostPlugins({ appUpdate: hostAnswering({ cacheDir }) });
    expect(await appUpdateChannel().getAppCacheDir()).toBe(expected);
  });

  // One answer serves both methods, which read "value" by the same rule. The text "true" gives
  // null, not true: nothing is coerced, and null stays distinct from a real refusal.
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
    [{ value: 'true' }, null],
    [undefined, null],
  ])('installApk and checkApk answering %j give %j', async (answer, expected) => {
    useHostPlugins({ appUpdate: hostAnswering({ install: answer, check: answer }) });
    expect(await appUpdateChannel().installApk('/cache/korvenda_v42.apk', 42)).toBe(expected);
    expect((await appUpdateChannel().checkApk('/cache/korvenda_v42.apk', 42)).isAnnouncedUpdate).toBe(expected);
  });

  // Only a safe integer of type number passes, so "41" and 41.5 both become null, as does a
  // missing key.
  it.each([
    [{ value: false, versionCode: 41 }, 41],
    [{ value: false, versionCode: null }, null],
    [{ value: false, versionCode: '41' }, null],
    [{ value: false, versionCode: 41.5 }, null],
    [{ value: true }, null],
  ])('checkApk answering %j reads the package’s version code as %j', async (check, versionCode) => {
    useHostPlugins({ appUpdate: hostAnswering({ check }) });
    expect((await appUpdateChannel().checkApk('/cache/korvenda_v42.apk', 42)).versionCode).toBe(versionCode);
  });

  it('passes the package path under "filePath" and the announced version under "versionCode"', async () => {
    const received: unknown[] = [];
    // It resolves to the array's new length, a bare number that the channel reads as null; the
    // case looks at the recorded options alone.
    const record = async (options: unknown) => received.push(options);
    useHostPlugins({ appUpdate: { ...hostAnswering({}), installApk: record, checkApk: record } });
    await appUpdateChannel().installApk('/cache/korvenda_v42.apk', 42);
    await appUpdateChannel().checkApk('/cache/korvenda_v41.apk', 41);
    expect(received).toEqual([
      { filePath: '/cache/korvenda_v42.apk', versionCode: 42 },
      { filePath: '/cache/korvenda_v41.apk', versionCode: 41 },
    ]);
  });
});

describe('a missing host side', () => {
  it('rejects each call instead of throwing, for both channels', async () => {
    // Outside the Android app no host implements these plugins: the state of an app whose host lacks them.
    useHostPlugins({ appUpdate: nativeAppUpdatePlugin('com.korvenda.test'), ringtone: nativeRingtonePlugin('com.korvenda.test') });
    await expect(appUpdateChannel().getAppVersion()).rejects.toThrow();
    await expect(appUpdateChannel().installApk('/x.apk', 2)).rejects.toThrow();
    await expect(ringtoneChannel().stopRingtone()).rejects.toThrow();
  });

  it('turns a synchronous throw of the bridge into a rejection', async () => {
    const broken = () => {
      throw new Error('bridge gone');
    };
    // These functions throw before any promise exists, unlike a rejecting plugin, so it is the
    // channel's own async wrapper that must convert the error.
    useHostPlugins({ ringtone: { startRingtone: broken, stopRingtone: broken, dismissCallNotification: broken } });
    // Called outside the expectation on purpose: an error that escaped synchronously would fail
    // the case right here.
    const calling = ringtoneChannel().startRingtone();
    await expect(calling).rejects.toThrow('bridge gone');
  });
});

describe('in a browser', () => {
  it('reports the build version, a cache folder, and that no installer started', async () => {
    const channel = appUpdateChannel();
    const version = await channel.getAppVersion();
    expect(typeof version?.versionName).toBe('string');
    // The build number may arrive as a number or as text, hence String before parsing.
    expect(Number.parseInt(String(version?.versionCode), 10)).toBeGreaterThan(0);
    expect(await channel.getAppCacheDir()).toBe('/cache');
    expect(await channel.installApk('/cache/korvenda_v2.apk', 2)).toBe(false);
    // The browser plugin answers with "value" alone; the absent version code must come out as
    // null, not undefined.
    expect(await channel.checkApk('/cache/korvenda_v2.apk', 2)).toEqual({ isAnnouncedUpdate: false, versionCode: null });
  });
});

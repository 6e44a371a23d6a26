/*
 * Checks that the Java plugins under the Android project and the TypeScript adapters describe the
 * same bridge, working from source text alone, with no device or Android build. The adapters'
 * contracts are worked out once as the module loads and shared by the tests, while the Java
 * sources are read again on each use. One comparison expects no differences; the tables then put
 * one slip at a time into a copy of the real source and expect the comparison to name it. Separate
 * tests parse the Java files and check the backup settings.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APPLICATION_ID, contractDifferences, javaFiles, javaPlugins, javaTokens, typeScriptFiles, typeScriptPlugins, type PluginContract } from './host_contract';

const ANDROID = 'android';
/**
 * Relative paths, resolved against the working directory, so the tests have to run from the
 * project root.
 */
const HOST_CODE = `${ANDROID}/app/src/main/java/com/korvenda/app`;
// Every adapter, so that a plugin of the app's own added to any of them is compared too, and the
// service that reads the update channel's answers.
const ADAPTERS = [...typeScriptFiles('src/platform'), 'src/data/services/app_update_service.ts'];

const read = (path: string) => readFileSync(path, 'utf8');
const hostPlugins = (sources: readonly string[]) => sources.flatMap((source) => javaPlugins(source));
const hostSources = () => javaFiles(HOST_CODE).map(read);
/**
 * Runs while tests are being collected: a registered name that `constantText` cannot resolve
 * throws here and fails the whole file, not a single test.
 */
const adapterPlugins = typeScriptPlugins(ADAPTERS);

describe('the Android project', () => {
  it.each(javaFiles(ANDROID))('%s parses as Java', (file) => {
    expect(() => javaTokens(read(file))).not.toThrow();
  });

  it('keeps the app\'s data out of every backup and every transfer to a new phone', () => {
    const manifest = read(`${ANDROID}/app/src/main/AndroidManifest.xml`);
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read(`${ANDROID}/app/src/main/res/xml/data_extraction_rules.xml`);
    // Captures the text between a section's tags, then the domain of each exclude in it. A missing
    // section gives an empty list, which fails the check below. `domain` must be the first
    // attribute after `<exclude` to be seen.
    const excluded = (section: string) => [...(rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '').matchAll(/<exclude domain="(\w+)"/g)].map((m) => m[1]);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // `arrayContaining` lets a section exclude further domains, but not fewer than these four.
      expect(excluded(section)).toEqual(expect.arrayContaining(['root', 'sharedpref', 'device_root', 'device_sharedpref']));
    }
    expect(rules).not.toContain('<include');
  });

  it('a Java file with a syntax error does not parse', () => {
    // If this statement is no longer in the plugin, `replace` changes nothing, the source parses
    // and the test fails.
    const broken = read(`${HOST_CODE}/RingtonePlugin.java`).replace('CallRinging.stop();', 'CallRinging.stop()');
    expect(() => javaTokens(broken)).toThrow(/line: \d+/);
  });
});

describe('the host plugins and the adapters agree', () => {
  it('on every plugin, method, option, answer and event', () => {
    // Compared with an empty list, not by length, so that a failure prints the differing lines.
    expect(contractDifferences(hostPlugins(hostSources()), adapterPlugins)).toEqual([]);
  });

  it('the four plugins are the ones the README describes, two of them named by the application id', () => {
    // An exact list: a plugin added to the adapters must be added here too. `<` sorts before `K`,
    // so the names with the application id come first.
    expect(adapterPlugins.map((plugin) => plugin.name).sort()).toEqual([`${APPLICATION_ID}/app_update`, `${APPLICATION_ID}/ringtone`, 'KorvendaSystemSound', 'KorvendaWebView']);
    const update = adapterPlugins.find((plugin) => plugin.name.endsWith('/app_update'));
    // Keys arrive sorted and without duplicates, so they are written here in alphabetical order.
    expect(update?.methods.installApk).toEqual({ reads: ['filePath', 'versionCode'], answers: ['value'] });
    expect(update?.methods.checkApk).toEqual({ reads: ['filePath', 'versionCode'], answers: ['value', 'versionCode'] });
    expect(update?.methods.getAppVersion?.answers).toEqual(['versionCode', 'versionName']);
  });

  // Each slip is made in a copy of the real Java sources; the comparison must name it.
  it.each([
    ['a misspelt option key', 'AppUpdatePlugin', 'call.getString("filePath")', 'call.getString("filepath")', 'installApk options'],
    ['a misspelt answer key', 'AppUpdatePlugin', '.put("versionCode"', '.put("version_code"', 'getAppVersion answer'],
    ['a misspelt announced version', 'AppUpdatePlugin', 'call.getInt("versionCode")', 'call.getInt("version")', 'installApk options'],
    ['the package\'s version left out of the check\'s answer', 'AppUpdatePlugin', '.put("versionCode", downloaded == null', '.put("code", downloaded == null', 'checkApk answer'],
    ['a package check that is not exposed', 'AppUpdatePlugin', '@PluginMethod\n    public void checkApk', 'public void checkApk', 'methods'],
    ['a misspelt method', 'RingtonePlugin', 'public void stopRingtone(', 'public void stopRingTone(', 'methods'],
    ['a method that is not exposed', 'RingtonePlugin', '@PluginMethod\n    public void dismissCallNotification', 'public void dismissCallNotification', 'methods'],
    ['a misspelt channel name', 'RingtonePlugin', '"/ringtone"', '"/ringtones"', 'plugins'],
    ['a misspelt event', 'EmbeddedWebViewPlugin', 'notifyListeners("pageFinished"', 'notifyListeners("pageFinish"', 'events'],
    ['a misspelt event key', 'EmbeddedWebViewPlugin', '.put("origin"', '.put("orgin"', 'event permissionRequest'],
    ['a misspelt key of the rectangle', 'EmbeddedWebViewPlugin', 'optDouble("width"', 'optDouble("widht"', 'nested options'],
    ['a misspelt list option', 'EmbeddedWebViewPlugin', 'getArray("navigationMarkers")', 'getArray("navigationMarker")', 'open options'],
    ['a misspelt origin option', 'EmbeddedWebViewPlugin', 'getString("channelOrigin"', 'getString("origin"', 'open options'],
  ])('%s in Java is found', (_slip, file, from, to, difference) => {
    const sources = javaFiles(HOST_CODE).map((path) => {
      const source = read(path);
      if (!path.endsWith(`/${file}.java`)) return source;
      // Without this, a row whose text has left the source would change nothing and fail later
      // with a less telling message. `replace` alters the first occurrence only.
      expect(source).toContain(from);
      return source.replace(from, to);
    });
    // With `filepath` read in Java, the lines for `installApk options` say `only in Java:
    // filepath` and `only in TypeScript: filePath`. A part of one line is enough, so a slip may
    // cause other differences too.
    expect(contractDifferences(hostPlugins(sources), adapterPlugins).join('\n')).toContain(difference);
  });

  describe('a slip on the TypeScript side', () => {
    // Created during collection, before any case runs, and shared by all of them.
    const folder = mkdtempSync(join(tmpdir(), 'korvenda-adapters-'));
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    it.each([
      ['an answer key read under another name', 'index.ts', 'answer.value === \'string\'', 'answer.valor === \'string\'', 'getAppCacheDir answer'],
      ['an option key sent under another name', 'index.ts', 'installApk(options: { filePath: string; versionCode: number })', 'installApk(options: { path: string; versionCode: number })', 'installApk options'],
      ['the announced version left out of the check', 'index.ts', 'checkApk(options: { filePath: string; versionCode: number })', 'checkApk(options: { filePath: string })', 'checkApk options'],
      ['the package\'s version read under another name', 'index.ts', "integerAt(answer, 'versionCode')", "integerAt(answer, 'version_code')", 'checkApk answer'],
      [
        'a plugin of the app with no host side',
        'native.ts',
        'export function nativeRingtonePlugin',
        "export const nativeExtra = () => registerPlugin<RingtonePlugin>('KorvendaExtra');\n\nexport function nativeRingtonePlugin",
        'plugins: only in TypeScript: KorvendaExtra',
      ],
    ])('%s is found', (_slip, file, from, to, difference) => {
      // Both files are written for every case, which also overwrites the slip left by the case
      // before.
      for (const name of ['index.ts', 'native.ts']) {
        const source = read(`src/platform/host_channels/${name}`);
        if (name === file) expect(source).toContain(from);
        writeFileSync(join(folder, name), name === file ? source.replace(from, to) : source);
      }
      const changed: PluginContract[] = typeScriptPlugins([join(folder, 'index.ts'), join(folder, 'native.ts')]);
      // Host plugins that these two files do not register would show up as `only in Java`, so they
      // are dropped. `KorvendaExtra` has no Java plugin to keep and so remains as a difference.
      const java = hostPlugins(hostSources()).filter((plugin) => changed.some((p) => p.name === plugin.name));
      expect(contractDifferences(java, changed).join('\n')).toContain(difference);
    });
  });
});

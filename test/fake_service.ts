import { expect, inject } from 'vitest';
import { FakeServiceControl } from '../fake-service/src/control_client';
import { ApiException } from '../src/core/api_client';
import { configureSettings } from '../src/core/settings';
import { MemoryStore, usePreferencesStore } from '../src/platform/preferences';

/**
 * Points the app at the run's fake service and gives it a fresh in-memory device store.
 * Call from a test file's beforeEach.
 */
export function connectFakeService(): { control: FakeServiceControl; url: string } {
  const url = inject('fakeServiceUrl');
  configureSettings({ siteOrigin: url });
  return { control: new FakeServiceControl(url), url };
}

export function freshStore(values: Record<string, string> = {}): MemoryStore {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  usePreferencesStore(store);
  return store;
}

/** The `ApiException` a call raises; fails the test when it succeeds or raises anything else. */
export async function failureOf(run: Promise<unknown>): Promise<ApiException> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

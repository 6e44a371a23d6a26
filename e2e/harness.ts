import { test as base, expect } from '@playwright/test';
import { FakeServiceControl } from '../fake-service/src/control_client';

/** Every journey starts from a named scenario of the fake service, on a phone-sized screen. */
export const test = base.extend<{ control: FakeServiceControl; appUrl: string }>({
  control: async ({}, use) => {
    await use(new FakeServiceControl(process.env.KORVENDA_FAKE_SERVICE_URL!));
  },
  appUrl: async ({}, use) => {
    await use(process.env.KORVENDA_APP_URL!);
  },
});

export { expect };

import type { TestProject } from 'vitest/node';
import { startFakeService } from '../fake-service/src/server';

declare module 'vitest' {
  export interface ProvidedContext {
    fakeServiceUrl: string;
  }
}

/** One fake service per test run; each test file resets it to the scenario it needs. */
export default async function setup(project: TestProject) {
  const service = await startFakeService();
  project.provide('fakeServiceUrl', service.url);
  return () => service.close();
}

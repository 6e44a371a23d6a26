import { ApiException } from '../src/core/api_client';

export type Outcome = { value: unknown } | { raised: string; status: number | null } | { failed: string };

/** What an operation gave: its value, the `ApiException` it raised, or another error's type. */
export async function outcomeOf(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await run() };
  } catch (error) {
    if (error instanceof ApiException) return { raised: error.message, status: error.statusCode };
    return { failed: error instanceof Error ? error.name : String(error) };
  }
}

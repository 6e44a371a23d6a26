/** Resolves after `ms` milliseconds, on the timer tests can fake. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

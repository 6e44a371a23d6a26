/*
 * Drives the pool without timers: tasks wait on promises the test resolves by hand, so it picks
 * the finishing order and compares it with the order of starts and results.
 */
import { describe, expect, it } from 'vitest';
import { BoundedPool } from './bounded_pool';

/** A task that finishes when the test says so, and tells when it started. */
function gate() {
  // The `!` holds because a Promise runs its executor synchronously, so `open` is set before the
  // return.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('BoundedPool', () => {
  it('runs at most its limit at once, starts the rest in order, and gives each caller its own result', async () => {
    const pool = new BoundedPool(2);
    const gates = [gate(), gate(), gate(), gate()];
    const started: number[] = [];
    const results = gates.map((g, index) =>
      pool.run(async () => {
        started.push(index);
        await g.opened;
        return `foto ${index}`;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    // Task 0 keeps its place, so this frees one only: task 2 starts and 3 still waits.
    gates[1]!.open();
    await results[1];
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    // Task 3 has not started yet; its gate stays resolved, so it will not block once it does.
    gates[3]!.open();
    gates[2]!.open();
    gates[0]!.open();
    expect(await Promise.all(results)).toEqual(['foto 0', 'foto 1', 'foto 2', 'foto 3']);
    expect(started).toEqual([0, 1, 2, 3]);
  });

  it('a failing task frees its place and fails only its own caller', async () => {
    // With a limit of 1, the second task can start only if the failure gives its place back.
    const pool = new BoundedPool(1);
    const failing = pool.run(async () => {
      throw new Error('no se pudo');
    });
    const next = pool.run(async () => 'siguiente');
    await expect(failing).rejects.toThrow('no se pudo');
    expect(await next).toBe('siguiente');
  });
});

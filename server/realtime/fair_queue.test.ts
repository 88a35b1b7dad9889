/*
 * Drives the queue with jobs that stay pending until the test ends them by name, so the order in
 * which slots are handed out shows in `started`.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue } from './fair_queue.ts';

/** A job that records its start and finishes when told. */
function recorder() {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const job = (name: string) => () => {
    started.push(name);
    return new Promise<string>((resolve) => finish.set(name, () => resolve(name)));
  };
  const end = async (name: string) => {
    // Does nothing for a job that has not started, so jobs must be ended in the order the queue
    // starts them.
    finish.get(name)?.();
    // Let the queue start what comes next.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { started, job, end };
}

describe('FairQueue', () => {
  it('gives a group that joins late its turn before the earlier group has run all its jobs', async () => {
    const q = new FairQueue(1);
    const { started, job, end } = recorder();
    const many = q.group();
    const few = q.group();
    // a1 takes the only slot at once, leaving its group at 1 served; b1's group is at 0, so b1
    // goes before a2.
    const results = [many.run(job('a1')), many.run(job('a2')), many.run(job('a3')), few.run(job('b1'))];
    for (const name of ['a1', 'b1', 'a2', 'a3']) await end(name);
    expect(started).toEqual(['a1', 'b1', 'a2', 'a3']);
    expect(await Promise.all(results)).toEqual(['a1', 'a2', 'a3', 'b1']);
  });

  it('runs at most its concurrency at once, and goes on after a job fails', async () => {
    const q = new FairQueue(2);
    const { started, job, end } = recorder();
    const g = q.group();
    const failing = g.run(() => Promise.reject(new Error('read failed')));
    const rest = [g.run(job('x')), g.run(job('y')), g.run(job('z'))];
    await expect(failing).rejects.toThrow('read failed');
    // The slot is freed in a `finally` that runs after the rejection is passed on; the timer lets
    // that happen, and y takes the slot.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['x', 'y']);
    await end('x');
    expect(started).toEqual(['x', 'y', 'z']);
    await end('y');
    await end('z');
    expect(await Promise.all(rest)).toEqual(['x', 'y', 'z']);
  });
});

import { describe, expect, it } from 'vitest';
import { FairScheduler, type QueuedWork } from './fair-scheduler';

/** A worker with `items` queued; `log` records each item done as "<name><n>". */
function worker(name: string, items: number, log: string[], step?: (n: number) => Promise<void> | void): QueuedWork & { left: number } {
  let done = 0;
  return {
    left: items,
    hasWork() {
      return this.left > 0;
    },
    step() {
      this.left -= 1;
      const n = done++;
      log.push(`${name}${n}`);
      return step?.(n);
    },
  };
}

const drained = (...workers: { left: number }[]) => expect.poll(() => workers.every((w) => w.left === 0)).toBe(true);

describe('FairScheduler', () => {
  it('takes the workers in turn and yields to the event loop between slices, however long one queue is', async () => {
    // A zero slice: one item per turn of the event loop.
    const scheduler = new FairScheduler(0);
    const log: string[] = [];
    const burst = worker('a', 1_000, log);
    const other = worker('b', 2, log);
    scheduler.wake(burst);
    scheduler.wake(other);
    let yielded = -1;
    setImmediate(() => (yielded = log.length));
    await drained(burst, other);
    expect(log.slice(0, 4)).toEqual(['a0', 'b0', 'a1', 'b1']);
    expect(yielded).toBeGreaterThan(0);
    expect(yielded).toBeLessThan(10);
  });

  it('holds back a worker’s next items until its pending step settles, serving the others meanwhile', async () => {
    const scheduler = new FairScheduler(5);
    const log: string[] = [];
    let release = () => {};
    const slow = worker('s', 3, log, (n) => (n === 0 ? new Promise<void>((resolve) => (release = resolve)) : undefined));
    const other = worker('o', 3, log);
    scheduler.wake(slow);
    scheduler.wake(other);
    await drained(other);
    expect(log).toEqual(['s0', 'o0', 'o1', 'o2']);
    release();
    await drained(slow);
    expect(log.slice(4)).toEqual(['s1', 's2']);
  });
});

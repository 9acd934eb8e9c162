/*
 * Drives the queue for compressors by hand, without compressing anything: the byte counts only
 * tell the queue whether a job is short or a page. `take` resolves with a function that gives the
 * compressor back, and the `job` helper wraps it so that a test decides when each job ends. The
 * order of names in the log shows who got a compressor first.
 */
import { describe, expect, it } from 'vitest';
import { CompressorTurns, DroppedJob, type CompressorRules } from '../src/budget/compressors.js';

const rules: CompressorRules = {
  concurrency: 2,
  smallConcurrency: 1,
  smallBytes: 64 * 1024,
  memoryMs: 10_000,
};
/**
 * 3 MiB is far above the 64 KiB limit for short replies, and the 2 KiB of `detail` far below it.
 */
const page = 3 * 1024 * 1024;
const detail = 2 * 1024;

/** Starts a job and notes its name once it has a compressor; `end` gives it back. */
function job(
  turns: CompressorTurns,
  log: string[],
  name: string,
  bytes: number,
  owner = turns.owner(),
) {
  let end: (() => void) | undefined;
  const started = turns.take(owner, bytes).then((giveBack) => {
    log.push(name);
    end = giveBack;
  });
  return {
    started,
    // Does nothing for a job still waiting, and clears `end` first so that a compressor is given
    // back once. That makes it fit to call on all jobs again and again.
    endIfStarted: async () => {
      const giveBack = end;
      end = undefined;
      giveBack?.();
      await new Promise((resolve) => setImmediate(resolve));
    },
    // Waits for the job to start, so it hangs on one that never gets a turn.
    end: async () => {
      await started;
      end?.();
      // The next job's start is noted on a later tick.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

describe('turns on the shared compressors', () => {
  it('runs a short reply at once beside pages on every shared compressor, and pages no further', async () => {
    const turns = new CompressorTurns(rules);
    const log: string[] = [];
    const running = [job(turns, log, 'page 1', page), job(turns, log, 'page 2', page)];
    job(turns, log, 'page 3', page);
    const short = job(turns, log, 'detail', detail);
    await Promise.all([...running.map((j) => j.started), short.started]);
    expect(log).toEqual(['page 1', 'page 2', 'detail']);
    // Busy are two pages on the shared compressors and the detail on its own one; page 3 waits.
    expect([turns.busy, turns.queued]).toEqual([3, 1]);
    await short.end();
    // The short replies' own compressor is no page's.
    expect(log).not.toContain('page 3');
    await running[0]?.end();
    expect(log.at(-1)).toBe('page 3');
  });

  it.each([1, 10, 200])(
    'gives the next compressor to a quiet connection ahead of %i jobs of busy ones',
    async (backlog) => {
      // Without a compressor for short replies, the two shared ones are all there is, and both are
      // taken below.
      const turns = new CompressorTurns({ ...rules, smallConcurrency: 0 });
      const log: string[] = [];
      const busy = [turns.owner(), turns.owner()];
      const running = [
        job(turns, log, 'running', page, busy[0]),
        job(turns, log, 'running', page, busy[1]),
      ];
      const waiting = Array.from({ length: backlog }, (_, i) =>
        job(turns, log, 'busy', page, busy[i % 2]),
      );
      // Its reply is a page too: only having compressed less puts it first.
      const quiet = job(turns, log, 'quiet', page);
      await running[0]?.end();
      expect(log).toEqual(['running', 'running', 'quiet']);
      expect(turns.queued).toBe(backlog);
      // Their jobs run in the end, every one, whichever is given the next compressor.
      const all = [...running, ...waiting, quiet];
      // Each round ends the jobs that have started, which lets waiting ones start for the next
      // round.
      while (turns.busy > 0) await Promise.all(all.map((j) => j.endIfStarted()));
      expect(log.filter((name) => name === 'busy')).toHaveLength(backlog);
      expect([turns.busy, turns.queued]).toEqual([0, 0]);
    },
  );

  it('among waiting jobs of the shared compressors, takes short replies before pages', async () => {
    const turns = new CompressorTurns({ ...rules, concurrency: 1, smallConcurrency: 0 });
    const log: string[] = [];
    const owner = turns.owner();
    const running = job(turns, log, 'running', page, owner);
    job(turns, log, 'page', page);
    // It is queued last and its owner already has a page running, so only its size can put it
    // first.
    job(turns, log, 'detail', detail, owner);
    await running.end();
    expect(log).toEqual(['running', 'detail']);
  });

  it('drops a waiting job whose connection has gone, and gives its turn to the next', async () => {
    const turns = new CompressorTurns({ ...rules, concurrency: 1, smallConcurrency: 0 });
    const log: string[] = [];
    const running = job(turns, log, 'running', page);
    const gone = new AbortController();
    const dropped = turns.take(turns.owner(), page, gone.signal);
    const next = job(turns, log, 'next', page);
    gone.abort();
    await expect(dropped).rejects.toBeInstanceOf(DroppedJob);
    // The aborted job leaves the queue at once, while the compressor is still busy; only `next`
    // remains.
    expect(turns.queued).toBe(1);
    await running.end();
    expect(log).toEqual(['running', 'next']);
    await next.end();
    expect([turns.busy, turns.queued]).toEqual([0, 0]);
  });
});

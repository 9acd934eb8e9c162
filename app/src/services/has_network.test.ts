/*
 * Runs probeNetwork against a fake connection state and a replaced fetch, so no request leaves the
 * process. The table covers answers that settle at once; the last case covers a probe that only
 * its timer can end.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeNetworkStatus } from '../platform/network/fake';
import { probeNetwork } from './has_network';

describe('probeNetwork', () => {
  it.each([
    ['offline', false, undefined, false],
    ['online without a probe address', true, undefined, true],
    ['online and the probe answers', true, () => Promise.resolve(new Response(null)), true],
    [
      'online but the probe fails',
      true,
      () => Promise.reject(new TypeError('failed to fetch')),
      false,
    ],
  ] as const)('%s', async (_case, connected, fetchImpl, expected) => {
    // A row without a fetch answer also gets an empty probe address, so a connected row returns
    // true before fetch is reached.
    const fetchMock = fetchImpl ? vi.fn(fetchImpl) : vi.fn();
    const result = await probeNetwork({
      network: createFakeNetworkStatus(connected),
      probeUrl: fetchImpl ? 'https://probe.example/' : '',
      fetch: fetchMock as unknown as typeof fetch,
    });
    expect(result).toBe(expected);
    if (!connected) expect(fetchMock).not.toHaveBeenCalled();
  });

  it('gives up on a probe that hangs after its time limit', async () => {
    // Settles only through the abort signal: after 10 ms the timer aborts, the promise rejects,
    // and probeNetwork turns that into false.
    const hanging = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    const result = await probeNetwork({
      network: createFakeNetworkStatus(true),
      probeUrl: 'https://probe.example/',
      fetch: hanging as typeof fetch,
      timeoutMs: 10,
    });
    expect(result).toBe(false);
  });
});

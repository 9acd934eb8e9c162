/*
 * Tests the early fetch of the wasm engine from the request to the instance. The cases start the
 * fetch with a fake fetcher, await the loader's option and, where a module compiled, call
 * instantiateWasm as the loader would. A fetch that fails must show up as an empty option, not as
 * a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A module whose export "g" returns what its import "env.f" returns. */
const WASM = new Uint8Array([
  0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, 0x01, 0x05, 0x01, 0x60, 0x00, 0x01, 0x7f, 0x02,
  0x09, 0x01, 0x03, 0x65, 0x6e, 0x76, 0x01, 0x66, 0x00, 0x00, 0x03, 0x02, 0x01, 0x00, 0x07, 0x05,
  0x01, 0x01, 0x67, 0x00, 0x01, 0x0a, 0x06, 0x01, 0x04, 0x00, 0x10, 0x00, 0x0b,
]);

// The early fetch is kept per worker: every case loads the module afresh.
const load = () => import('./engine_bytes');
beforeEach(() => vi.resetModules());

describe('the engine fetched early', () => {
  it('is fetched once and makes the instance from the imports the loader brings', async () => {
    const { fetchEngineEarly, earlyEngineOption } = await load();
    const fetcher = vi.fn(async () => new Response(WASM));
    fetchEngineEarly('/engine.wasm', fetcher);
    // The second call finds the promise already set and starts nothing.
    fetchEngineEarly('/engine.wasm', fetcher);
    const { instantiateWasm } = await earlyEngineOption();
    const instance = await new Promise<WebAssembly.Instance>((done) =>
      instantiateWasm?.({ env: { f: () => 42 } }, done),
    );
    expect((instance.exports['g'] as () => number)()).toBe(42);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  // In the last three cases the stored promise rejects, on the status, in the compile or in the
  // fetch itself; earlyEngineOption turns that into no module.
  it.each([
    ['never asked for', undefined],
    ['answered with an error', async () => new Response('gone', { status: 404 })],
    ['not an engine', async () => new Response('<html>')],
    ['lost on the way', async () => Promise.reject(new TypeError('network'))],
  ])('leaves the loader to fetch it itself when %s', async (_case, fetcher) => {
    const { fetchEngineEarly, earlyEngineOption } = await load();
    if (fetcher) fetchEngineEarly('/engine.wasm', fetcher);
    expect(await earlyEngineOption()).toEqual({});
  });

  it('fails the loader at once when the instance cannot be made', async () => {
    const { fetchEngineEarly, earlyEngineOption } = await load();
    fetchEngineEarly('/engine.wasm', async () => new Response(WASM));
    const { instantiateWasm } = await earlyEngineOption();
    // Without 'env.f' the instance constructor throws inside the call, before the callback is
    // reached.
    expect(() => instantiateWasm?.({}, () => undefined)).toThrow();
  });
});

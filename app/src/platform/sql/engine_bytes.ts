/**
 * The engine's wasm, asked for as soon as the worker starts: the worker's own code is large, and
 * the engine would otherwise be asked for only once that code has crossed the link and run.
 * On a slow link the two then come together instead of one after the other.
 */

/** What the engine's loader calls to make its instance from the imports it brings. */
export type InstantiateWasm = (
  imports: WebAssembly.Imports,
  done: (instance: WebAssembly.Instance) => void,
) => object;

let early: Promise<WebAssembly.Module> | undefined;

/** Starts fetching and compiling the engine at `url`; once per worker. */
export function fetchEngineEarly(url: string, fetcher: typeof fetch = fetch): void {
  early ??= fetcher(url).then(async (response) => {
    if (!response.ok)
      throw new Error(`the catalogue engine could not be fetched (${response.status})`);
    return WebAssembly.compile(await response.arrayBuffer());
  });
  // Told to the open that uses it, not here.
  early.catch(() => undefined);
}

/**
 * The loader's option that takes the engine fetched early, when one was asked for and came;
 * otherwise none, and the loader fetches the engine itself. The instance is made at once from
 * the compiled module, so a fault in making it fails the loader rather than leaving it waiting.
 */
export async function earlyEngineOption(): Promise<{ instantiateWasm?: InstantiateWasm }> {
  const compiled = await early?.catch(() => undefined);
  if (!compiled) return {};
  return {
    instantiateWasm: (imports, done) => {
      done(new WebAssembly.Instance(compiled, imports));
      return {};
    },
  };
}

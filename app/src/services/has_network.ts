import type { NetworkStatusPort } from '../platform/network/types';

/** The probe's own limit: a dead network must not hold a screen for long. */
export const PROBE_TIMEOUT_MS = 5000;

export interface NetworkProbeDeps {
  readonly network: NetworkStatusPort;
  readonly probeUrl?: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

/**
 * True when the platform reports a connection and, when a probe address is configured, that
 * address answers within the time limit. A browser cannot resolve host names itself, so
 * reachability is asked of the platform and the optional probe instead. Never rejects for a
 * network failure.
 */
export async function probeNetwork(deps: NetworkProbeDeps): Promise<boolean> {
  let connected: boolean;
  try {
    connected = await deps.network.isConnected();
  } catch {
    return false;
  }
  if (!connected) return false;
  const url = deps.probeUrl ?? '';
  if (url === '') return true;
  const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), deps.timeoutMs ?? PROBE_TIMEOUT_MS);
  try {
    // Any answer at all, even an error status, proves the network carries us there.
    await doFetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

// The behaviour every connectivity adapter owes its callers; each adapter's test runs it.
import { expect, it } from 'vitest';
import type { NetworkStatusPort } from './types';

export interface NetworkUnderTest {
  readonly port: NetworkStatusPort;
  /** Makes the platform go on or off line. */
  set(online: boolean): void;
  /** Undoes what `set` did to the environment. */
  restore?(): void;
}

export function networkContract(make: () => NetworkUnderTest): void {
  it('reports the current status and every change until unsubscribed', async () => {
    const { port, set, restore } = make();
    try {
      const seen: boolean[] = [];
      const off = port.onChange((connected) => seen.push(connected));
      // Native plugins add listeners asynchronously: a subscription holds from the next turn on.
      await new Promise((resolve) => setTimeout(resolve, 0));
      set(false);
      expect(await port.isConnected()).toBe(false);
      set(true);
      expect(await port.isConnected()).toBe(true);
      off();
      set(false);
      expect(seen).toEqual([false, true]);
    } finally {
      restore?.();
    }
  });
}

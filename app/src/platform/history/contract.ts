// The behaviour every session-history adapter owes the navigation stack; each adapter's test runs it.
import { expect, it } from 'vitest';
import type { HistoryPort } from './types';

export function historyContract(make: () => HistoryPort): void {
  it('hands the landed entry to its listener when going back', async () => {
    const history = make();
    // Overwrites the current entry, whatever it held, so going back from the pushed one lands on
    // known state.
    history.replace({ navGeneration: 4, navDepth: 0, navIndex: 0 });
    history.push({ navGeneration: 4, navDepth: 1, navIndex: 1 });
    expect(history.current()).toEqual({ navGeneration: 4, navDepth: 1, navIndex: 1 });
    const landed = new Promise((resolve) => {
      // The listener uses `off`, so an adapter must deliver pops asynchronously; a call during
      // `onPop` would hit it before its assignment.
      const off = history.onPop((state) => {
        off();
        resolve(state);
      });
    });
    history.go(-1);
    await expect(landed).resolves.toEqual({ navGeneration: 4, navDepth: 0, navIndex: 0 });
  });
}

// The behaviour every device-information adapter owes its callers; each adapter's test runs it.
import { expect, it } from 'vitest';
import type { DeviceInfoPort } from './types';

/** `make` opens the adapter on one device whose locale is Hindi (India). */
export function deviceContract(make: () => DeviceInfoPort): void {
  it('keeps one id across instances and names the locale with an underscore', async () => {
    const first = await make().getId();
    expect(first).not.toBe('');
    expect(await make().getId()).toBe(first);
    expect(make().getLocaleName()).toBe('hi_IN');
  });
}

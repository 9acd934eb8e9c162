// The behaviour every settings-store adapter owes its callers; each adapter's test runs it.
import { expect, it } from 'vitest';
import type { PreferencesPort } from './types';

/** `open` returns the store of the same place each time it is called (a reopening). */
export function preferencesContract(open: () => PreferencesPort): void {
  it('reads back every value written, the empty text and Devanagari included, after reopening', async () => {
    const store = open();
    expect(await store.write('userAccessToken', '')).toBe(true);
    expect(await store.write('userStateHin', 'केंद्र सरकार')).toBe(true);
    expect(await store.write('userStateHin', 'दिल्ली')).toBe(true);
    const values = await open().readAll();
    expect(values).toMatchObject({ userAccessToken: '', userStateHin: 'दिल्ली' });
  });
}

/*
 * Checks that versions compare part by part as numbers, so 100 beats 43 although "100" sorts first
 * as text, and a missing part counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { versionAtLeast } from './catalogue_facts';

describe('an engine version against the least one a feature needs', () => {
  it.each([
    ['3.43.0', true],
    ['3.43.2', true],
    ['3.55.0', true],
    ['3.100.0', true],
    ['4.0', true],
    ['3.42.9', false],
    ['3.9.0', false],
    ['2.99.99', false],
    ['3.43', true],
    ['', false],
    ['not a version', false],
  ])('%j is at least 3.43.0: %s', (version, expected) => {
    expect(versionAtLeast(version, [3, 43, 0])).toBe(expected);
  });
});

/*
 * Runs the password rule over near misses, most of them one change away from an accepted text:
 * "Abcde1!" has seven characters, "Abcdéf1x" passes because é counts as its special character, and
 * a line break fails because "." does not match it.
 */
import { describe, expect, it } from 'vitest';
import { validatePassword } from './validate_password';

describe('validatePassword', () => {
  it.each([
    ['Abcdef1!', true],
    ['Abcdef1x', false],
    ['Abcdef1_', true],
    ['Abcdef1 ', true],
    ['Abcdéf1x', true],
    ['Abcdefअ1', true],
    // Accented and Devanagari letters never stand in for the ASCII letters.
    ['ÉBCDEF1!', false],
    ['abcdéf1!', false],
    ['अबcdef1!', false],
    ['Abcde1!', false],
    ['Abcdef1!\n', false],
    ['Abc\ndef1!', false],
    ['Abcdef1!\r', false],
    ['Abcdef1!\u2028', false],
    ['ABCDEF1!', false],
    ['abcdef1!', false],
    ['Abcdefg!', false],
    ['', false],
  ])('%j → %s', (text, accepted) => {
    expect(validatePassword(text)).toBe(accepted);
  });
});

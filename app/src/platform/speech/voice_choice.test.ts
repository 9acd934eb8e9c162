/*
 * Checks which voice is chosen for a data language, by running a table of language, device tags
 * and expected tag through chooseVoice.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechVoice } from './types';
import { chooseVoice } from './voice_choice';

const voice = (lang: string): SpeechVoice => ({ id: lang, name: lang, lang });

describe('chooseVoice', () => {
  // For 'hi', the tag 'hil-PH' must not match: a longer tag counts only when a hyphen follows the
  // base.
  it.each([
    ['hi', ['en-IN', 'hi', 'hi-IN'], 'hi-IN'],
    ['hi', ['en-IN', 'hi_IN'], 'hi_IN'],
    ['hi', ['en-IN', 'HI'], 'HI'],
    ['hi', ['en-IN', 'hil-PH'], undefined],
    ['hi', [], undefined],
    ['en', ['en-US', 'en-IN', 'hi-IN'], 'en-IN'],
    ['en', ['hi-IN', 'en-GB'], 'en-GB'],
    ['en', ['hi-IN'], undefined],
    // Every data language but English reads as Hindi.
    ['Hindi', ['en-IN', 'hi-IN'], 'hi-IN'],
  ])('%s among %j takes %s', (language, langs, chosen) => {
    expect(chooseVoice(langs.map(voice), language)?.lang).toBe(chosen);
  });
});

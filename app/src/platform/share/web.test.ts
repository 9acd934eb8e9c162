/*
 * Checks the order in which browser sharing falls back: Web Share first, then the clipboard, then
 * an error. Each case builds a stub navigator with only the abilities it needs and reads what
 * reached them.
 */
import { describe, expect, it } from 'vitest';
import { createWebShare } from './web';

const content = {
  title: 'PM Kisan',
  text: 'PM Kisan\nIncome support',
  url: 'https://x.in/scheme/a',
};

/**
 * An option left out becomes an `undefined` member, which is what the adapter tests for. `copied`
 * fills as the stub clipboard is written to.
 */
function browser(options: { share?: (data: unknown) => Promise<void>; clipboard?: boolean }) {
  const copied: string[] = [];
  const nav = {
    share: options.share,
    clipboard: options.clipboard
      ? { writeText: async (text: string) => void copied.push(text) }
      : undefined,
  } as unknown as Navigator;
  return { nav, copied };
}

describe('sharing in the browser', () => {
  it('hands the content to Web Share where there is one', async () => {
    const sent: unknown[] = [];
    const { nav, copied } = browser({
      share: async (data) => void sent.push(data),
      clipboard: true,
    });
    await expect(createWebShare(nav).share(content)).resolves.toBe('shared');
    expect(sent).toEqual([content]);
    expect(copied).toEqual([]);
  });

  it('a closed share sheet is no failure', async () => {
    const { nav } = browser({
      // The adapter recognises a closed sheet by the exception's name, the second argument here,
      // not by its message.
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
    });
    await expect(createWebShare(nav).share(content)).resolves.toBe('shared');
  });

  it('without Web Share copies the link', async () => {
    const { nav, copied } = browser({ clipboard: true });
    await expect(createWebShare(nav).share(content)).resolves.toBe('copied');
    // `url` wins over `text`, which is copied only when the content has no link.
    expect(copied).toEqual(['https://x.in/scheme/a']);
  });

  it('with neither, fails instead of claiming a copy', async () => {
    const { nav } = browser({});
    await expect(createWebShare(nav).share(content)).rejects.toThrow(/clipboard/);
  });
});

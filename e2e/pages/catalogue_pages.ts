import type { Locator, Page } from '@playwright/test';

export type Language = 'en' | 'hi';

const SCREEN = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** The home screen, reached as a guest through the language choice and the sign-in's "Skip". */
export class HomePage {
  readonly screen: Locator;
  readonly list: Locator;
  readonly cards: Locator;
  readonly categoryCard: Locator;
  readonly locationBlock: Locator;
  readonly overlay: Locator;

  constructor(readonly page: Page) {
    this.screen = SCREEN(page, 'HomeScreen');
    this.list = this.screen.locator('.home-list');
    this.cards = this.screen.locator('.home-scheme-card');
    this.categoryCard = this.screen.locator('.home-category-card');
    this.locationBlock = this.screen.locator('.home-location');
    this.overlay = page.locator('.loader-mask');
  }

  /** Language tile, Continue, then "Skip" on the sign-in screen; opens the page first unless told. */
  async enterAsGuest(language: Language = 'en', options: { open?: boolean } = {}) {
    if (options.open !== false) await this.page.goto('/');
    const choose = SCREEN(this.page, 'ChooseLanguageScreen');
    await choose.getByRole('button', { name: language === 'en' ? /English/ : /हिंदी/ }).click();
    await choose
      .getByRole('button', { name: language === 'en' ? 'Continue' : 'जारी रखना' })
      .click();
    await SCREEN(this.page, 'SignInScreen')
      .getByRole('button', { name: language === 'en' ? 'Skip' : 'स्किप' })
      .click();
    await this.screen.waitFor();
  }

  /** The scheme names of the list in order, scrolled through from top to bottom. */
  async cardNames(): Promise<string[]> {
    return (await this.scrollThrough()).names;
  }

  /**
   * Scrolls the list to its end and back, noting every card's name by its list position and the
   * most cards that were in the page at once.
   */
  async scrollThrough(): Promise<{ names: string[]; mostCards: number; lastIndex: number }> {
    await this.cards.first().waitFor();
    return this.list.evaluate(async (list) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      const seen = new Map<number, string>();
      let mostCards = 0;
      list.scrollTop = 0;
      for (;;) {
        await frame();
        await frame();
        const items = [...list.querySelectorAll<HTMLElement>('.home-list-item')];
        mostCards = Math.max(mostCards, list.querySelectorAll('.home-scheme-card').length);
        for (const item of items) {
          const name = item.querySelector('.home-scheme-name')?.textContent;
          if (name != null) seen.set(Number(item.dataset.index), name);
        }
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        if (atEnd) break;
        list.scrollTop += list.clientHeight * 2;
      }
      list.scrollTop = 0;
      const indices = [...seen.keys()].sort((a, b) => a - b);
      return {
        names: indices.map((index) => seen.get(index) ?? ''),
        mostCards,
        lastIndex: indices.at(-1) ?? 0,
      };
    });
  }

  card(name: string): Locator {
    return this.cards.filter({ has: this.page.locator('.home-scheme-name', { hasText: name }) });
  }

  dateLine(card: Locator): Locator {
    // The date's own text; a "Closed" or "Closes soon" mark may follow it.
    return card.locator('.home-scheme-footer > .p-text');
  }

  async openMenu() {
    await this.screen.locator('.home-menu-button').click();
  }

  menuEntry(label: string): Locator {
    return this.screen.locator('.home-drawer').getByRole('button', { name: label, exact: true });
  }

  async openFromMenu(label: string) {
    await this.openMenu();
    await this.menuEntry(label).click();
  }

  /** A finger pulled down from the list's top by `distance` pixels, then lifted. */
  async pullList(distance = 120) {
    await this.list.evaluate((list, pulled) => {
      const box = list.getBoundingClientRect();
      const at = (y: number) =>
        new Touch({ identifier: 1, target: list, clientX: box.left + 40, clientY: y });
      const send = (type: string, touches: Touch[], changed: Touch) =>
        list.dispatchEvent(
          new TouchEvent(type, { bubbles: true, touches, changedTouches: [changed] }),
        );
      const start = box.top + 20;
      send('touchstart', [at(start)], at(start));
      for (let step = 1; step <= 6; step += 1) {
        const y = start + (pulled * step) / 6;
        send('touchmove', [at(y)], at(y));
      }
      send('touchend', [], at(start + pulled));
    }, distance);
  }
}

/** The category or location choice: a list of names, one tap chooses. */
export class SelectionPage {
  readonly screen: Locator;

  constructor(
    readonly page: Page,
    name: 'CategoryScreen' | 'LocationSelectionScreen',
  ) {
    this.screen = SCREEN(page, name);
  }

  async choose(label: string) {
    await this.screen.getByRole('button', { name: label, exact: true }).click();
    await this.screen.waitFor({ state: 'detached' });
  }
}

export class SchemeDetailsPage {
  readonly screen: Locator;
  readonly tabs: Locator;
  readonly panel: Locator;
  readonly howToGet: Locator;
  readonly dateBand: Locator;

  constructor(readonly page: Page) {
    this.screen = SCREEN(page, 'SchemeDetailsScreen');
    this.tabs = this.screen.getByRole('tab');
    this.panel = this.screen.getByRole('tabpanel');
    this.howToGet = this.panel.locator('.p-button');
    this.dateBand = this.screen.locator('.scheme-details-date > .p-text');
  }

  async openTab(label: string) {
    await this.screen.getByRole('tab', { name: label }).click();
  }
}

export class DocumentDetailsPage {
  readonly screen: Locator;
  readonly title: Locator;

  constructor(readonly page: Page) {
    this.screen = SCREEN(page, 'DocumentDetailsScreen');
    this.title = this.screen.locator('.p-appbar-title');
  }
}

export class FaqPage {
  readonly screen: Locator;
  readonly questions: Locator;

  constructor(readonly page: Page) {
    this.screen = SCREEN(page, 'FAQScreen');
    this.questions = this.screen.locator('.expandable-row-header');
  }

  answerBox(index: number): Locator {
    return this.screen.locator('.expandable-container').nth(index);
  }

  /** How many pixels of an open answer its box hides, to be scrolled to inside it. */
  answerCut(index: number): Promise<number> {
    return this.answerBox(index).evaluate((box) => {
      const inner = box.firstElementChild as HTMLElement;
      return Math.max(0, Math.round(inner.scrollHeight - inner.clientHeight));
    });
  }
}

export class TermsPage {
  readonly screen: Locator;
  readonly headings: Locator;

  constructor(readonly page: Page) {
    this.screen = SCREEN(page, 'PagesScreen');
    this.headings = this.screen.locator('h2');
  }
}

/** The scheme names of every "scheme_list" reply the page received, English or Hindi rows. */
export function schemeListReplies(page: Page, language: 'English' | 'Hindi'): string[][] {
  const replies: string[][] = [];
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      // The app may ask for its lists as binary messages of the same JSON text.
      const text = typeof payload === 'string' ? payload : payload.toString('utf8');
      const message = JSON.parse(text) as {
        url?: string;
        response?: { data?: { data?: { name: string; language: string }[]; language?: string } };
      };
      if (message.url !== 'scheme_list') return;
      // The other data language's list, read when the page is idle, is not this one's reply.
      const asked = message.response?.data?.language;
      if (asked !== undefined && asked !== language) return;
      const items = message.response?.data?.data ?? [];
      replies.push(items.filter((item) => item.language === language).map((item) => item.name));
    });
  });
  return replies;
}

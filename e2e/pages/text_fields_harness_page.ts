import type { Locator, Page } from '@playwright/test';

/** A labelled field of the widget harness, as a user sees and types into it. */
export class HarnessField {
  readonly box: Locator;
  readonly eye: Locator;

  constructor(readonly root: Locator) {
    this.box = root.locator('.p-textfield-box');
    this.eye = root.getByRole('button', { name: 'Show password' });
  }

  /** The element that takes the typing: the text box or, while hidden, the password box. */
  get entry(): Locator {
    return this.root.locator('textarea, input');
  }

  async height(): Promise<number> {
    return (await this.box.boundingBox())?.height ?? 0;
  }

  /** How far the entry's text runs past its width and its height. */
  async overflow(): Promise<{ sideways: number; downwards: number }> {
    return this.entry.evaluate((element) => ({
      sideways: element.scrollWidth - element.clientWidth,
      downwards: element.scrollHeight - element.clientHeight,
    }));
  }
}

/** The harness page with a plain field and a password field. */
export class TextFieldsHarnessPage {
  readonly plain: HarnessField;
  readonly password: HarnessField;

  constructor(readonly page: Page) {
    this.plain = new HarnessField(page.locator('[data-field="plain"]'));
    this.password = new HarnessField(page.locator('[data-field="password"]'));
  }

  async open(harnessUrl: string): Promise<void> {
    await this.page.goto(`${harnessUrl}?view=text-fields`);
    await this.plain.entry.waitFor();
    await this.page.evaluate(() => document.fonts.ready);
  }
}

/*
 * Types short and long values into the fields of a harness page and checks that the box grows
 * downwards while its width stays the same. Each test first measures the height with a short value
 * and compares later heights with that baseline, so no pixel height is fixed here. The page object
 * supplies the entry, the eye button and the measures of box and overflow.
 */
import { expect, test } from './layout_fixtures';
import { TextFieldsHarnessPage } from './pages/text_fields_harness_page';

/**
 * The run of 160 letters has no space in it, so it fits only where the field may break inside a
 * word.
 */
const longTexts = [
  { name: 'words', text: 'Pradhan Mantri Awas Yojana Gramin '.repeat(6).trim() },
  { name: 'one unbroken run', text: 'x'.repeat(160) },
  { name: 'Hindi words', text: 'प्रधानमंत्री आवास योजना ग्रामीण '.repeat(6).trim() },
];

test.describe('text fields at a 360 px width', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const { name, text } of longTexts) {
    test(`a shown field wraps ${name} within its box and grows with it`, async ({
      page,
      harness,
    }) => {
      const fields = new TextFieldsHarnessPage(page);
      await fields.open(harness.url);
      const field = fields.plain;
      await field.entry.fill('Asha');
      const oneLine = await field.height();
      const width = (await field.box.boundingBox())?.width;

      await field.entry.fill(text);
      await expect(field.entry).toHaveValue(text);
      // At least three lines: the box grew by two line heights or more.
      expect(await field.height()).toBeGreaterThan(oneLine + 30);
      expect((await field.box.boundingBox())?.width).toBe(width);
      expect(await field.overflow()).toEqual({ sideways: 0, downwards: 0 });

      // Going back to the short text shows that the box shrinks again as well.
      await field.entry.fill('Asha');
      expect(await field.height()).toBe(oneLine);
    });
  }

  test('a hidden password stays on one line; shown, it wraps; hidden again, one line', async ({
    page,
    harness,
  }) => {
    const fields = new TextFieldsHarnessPage(page);
    await fields.open(harness.url);
    const field = fields.password;
    const secret = 'correct horse battery staple '.repeat(5).trim();
    await field.entry.fill('s3cret');
    const oneLine = await field.height();

    await field.entry.fill(secret);
    await expect(field.entry).toHaveAttribute('type', 'password');
    expect(await field.height()).toBe(oneLine);

    await field.eye.click();
    await expect(field.entry).toHaveValue(secret);
    // This check waits for the field to switch, while the height below is read once, so it must
    // come first.
    await expect(field.entry).not.toHaveAttribute('type', 'password');
    expect(await field.height()).toBeGreaterThan(oneLine + 30);
    expect(await field.overflow()).toEqual({ sideways: 0, downwards: 0 });

    await field.eye.click();
    await expect(field.entry).toHaveAttribute('type', 'password');
    expect(await field.height()).toBe(oneLine);
  });
});

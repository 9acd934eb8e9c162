import { expect, test } from './fixtures';
import { FaqPage, HomePage, SchemeDetailsPage } from './pages/catalogue_pages';
import { stubSpeech } from './pages/speech_stub';

test.use({ viewport: { width: 360, height: 740 } });

test.describe('listening to a scheme', () => {
  test('English: the name, then the open section, sentence by sentence, at the chosen speed', async ({
    page,
  }, testInfo) => {
    const speech = await stubSpeech(page);
    const home = new HomePage(page);
    await home.enterAsGuest('en');
    await home.card('PM Kisan Samman Nidhi').click();
    const details = new SchemeDetailsPage(page);
    await details.openTab('Benefits');
    await details.screen.getByRole('button', { name: 'Listen' }).click();

    await expect
      .poll(speech.heard)
      .toEqual([{ text: 'PM Kisan Samman Nidhi', lang: 'en-IN', rate: 1 }]);
    await expect.poll(speech.marked).toEqual(['PM Kisan Samman Nidhi']);
    const bar = details.screen.getByRole('region', { name: 'Listen' });
    // The speed is changed while the name is still being read, so the name starts again at 1.25
    // instead of waiting for the next sentence.
    await bar.getByRole('radio', { name: '1.25×' }).click();
    await speech.finish();
    // Three utterances have been heard by now: the name at 1, the name at 1.25 and the benefit at
    // 1.25. Dropping the first leaves the two spoken at the new speed.
    await expect
      .poll(async () => (await speech.heard()).slice(1))
      .toEqual([
        { text: 'PM Kisan Samman Nidhi', lang: 'en-IN', rate: 1.25 },
        {
          text: '6,000 rupees a year in three instalments of 2,000 rupees',
          lang: 'en-IN',
          rate: 1.25,
        },
      ]);
    // The mark covers the text as it stands on the screen, with "₹6,000", while the voice was
    // given "6,000 rupees". Spoken and shown text differ, so the two are checked separately.
    await expect.poll(speech.marked).toEqual(['₹6,000 a year in three instalments of ₹2,000']);
    await page.screenshot({ path: testInfo.outputPath('listen-en.png') });

    await bar.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(speech.speaking).toBe(false);
    await bar.getByRole('button', { name: 'Resume' }).click();
    // Resuming speaks the interrupted sentence again from its start as a fourth utterance, so the
    // entries at indexes 3 and 2 must have the same text.
    await expect.poll(async () => (await speech.heard()).length).toBe(4);
    expect((await speech.heard())[3]?.text).toBe((await speech.heard())[2]?.text);

    // Another section ends the reading.
    await details.openTab('Eligibility');
    await expect(bar).toBeHidden();
    await expect.poll(speech.speaking).toBe(false);
    await expect.poll(speech.marked).toEqual([]);

    // The speed is remembered.
    await details.screen.getByRole('button', { name: 'Listen' }).click();
    await expect.poll(async () => (await speech.heard()).at(-1)?.rate).toBe(1.25);
    // Leaving the screen must silence the voice, just as changing the section did.
    await page.goBack();
    await expect.poll(speech.speaking).toBe(false);
  });

  test('the end date is said in full', async ({ page }) => {
    const speech = await stubSpeech(page);
    const home = new HomePage(page);
    await home.enterAsGuest('en');
    await home.card('Pradhan Mantri Fasal Bima Yojana').click();
    const details = new SchemeDetailsPage(page);
    await details.screen.getByRole('button', { name: 'Listen' }).click();
    // The name has to be under way before it can be finished; only then does the section's first
    // sentence follow.
    await expect.poll(async () => (await speech.heard()).length).toBe(1);
    await speech.finish();
    // The short date "31st Jul 26" is expanded for the voice to "31 July 2026", while the mark
    // below keeps the form shown on the screen.
    await expect.poll(async () => (await speech.heard())[1]?.text).toBe('Public Date 31 July 2026');
    await expect.poll(speech.marked).toEqual(['Public Date 31st Jul 26']);
  });

  test('Hindi: the Hindi voice reads to each "।", and the screen fits at twice the text size', async ({
    page,
  }, testInfo) => {
    const speech = await stubSpeech(page);
    const home = new HomePage(page);
    await home.enterAsGuest('hi');
    await home.card('पीएम किसान सम्मान निधि').click();
    const details = new SchemeDetailsPage(page);
    await details.screen.getByRole('button', { name: 'सुनें' }).click();
    await expect.poll(async () => (await speech.heard()).length).toBe(1);
    await speech.finish();
    // The second utterance runs up to and includes the "।", which ends a Hindi sentence as a full
    // stop ends an English one.
    await expect.poll(speech.heard).toEqual([
      { text: 'पीएम किसान सम्मान निधि', lang: 'hi-IN', rate: 1 },
      {
        text: 'खेती योग्य ज़मीन वाले किसान परिवारों को आय सहायता, जो सीधे उनके बैंक खातों में भेजी जाती है।',
        lang: 'hi-IN',
        rate: 1,
      },
    ]);
    const bar = details.screen.getByRole('region', { name: 'सुनें' });
    await expect(bar.getByRole('button', { name: 'रोकें' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('listen-hi.png') });
    // A 360 wide phone at twice the size: half as many CSS pixels, each drawn twice as large.
    await page.setViewportSize({ width: 180, height: 370 });
    // all() takes the controls present at that moment without waiting, so it relies on the bar
    // having been seen above.
    const controls = [
      ...(await bar.getByRole('button').all()),
      ...(await bar.getByRole('radio').all()),
    ];
    // An empty list would let the loop below pass without checking anything.
    expect(controls).toHaveLength(5);
    for (const control of controls) {
      const box = await control.boundingBox();
      // A control without a box gives null, which is not true and so fails. Only the left and
      // right edges are compared, against the width of 180.
      expect(box && box.x >= 0 && box.x + box.width <= 180).toBe(true);
    }
    await page.screenshot({ path: testInfo.outputPath('listen-hi-200.png') });
  });

  test('without a Hindi voice the screen says so and how to get one', async ({ page }) => {
    // The stub offers an English voice alone, so speech as such is available and only the Hindi
    // voice is lacking.
    const speech = await stubSpeech(page, ['en-US']);
    const home = new HomePage(page);
    await home.enterAsGuest('hi');
    await home.card('पीएम किसान सम्मान निधि').click();
    const details = new SchemeDetailsPage(page);
    await details.screen.getByRole('button', { name: 'सुनें' }).click();
    const alert = details.screen.getByRole('alert');
    await expect(alert).toContainText('इस फ़ोन में हिंदी आवाज़ नहीं है');
    await expect(alert).toContainText('टेक्स्ट-टू-स्पीच');
    // The Hindi text must not be handed to the English voice as a substitute. This is read after
    // the alert has appeared, when the app has already decided.
    expect(await speech.heard()).toEqual([]);
  });

  test('an FAQ answer has its own listen button, which reads the question first', async ({
    page,
  }, testInfo) => {
    const speech = await stubSpeech(page);
    const home = new HomePage(page);
    await home.enterAsGuest('en');
    await home.openFromMenu('FAQ’s');
    const faq = new FaqPage(page);
    await faq.questions.first().click();
    // The expected text is taken from the page itself, so the test does not depend on the wording
    // of the first question.
    const question = ((await faq.questions.first().textContent()) ?? '').trim();
    await faq.answerBox(0).getByRole('button', { name: 'Listen to the answer' }).click();
    await expect
      .poll(async () => (await speech.heard())[0])
      .toEqual({
        text: question,
        lang: 'en-IN',
        rate: 1,
      });
    await speech.finish();
    // Finishing the question must start a second utterance, which shows that the reading goes on
    // beyond the question.
    await expect.poll(async () => (await speech.heard()).length).toBe(2);
    await page.screenshot({ path: testInfo.outputPath('listen-faq-en.png') });
  });
});

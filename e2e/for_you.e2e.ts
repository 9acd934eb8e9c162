/*
 * Drives a phone-sized browser through the matching of schemes to a person's answers, and through
 * the screens that show it. The journeys start either from a registered account, whose date of
 * birth is already known, or from a guest who fills in the About me form. Answers then flow from
 * that form to the card on Home, the list of matches and the verdict on a scheme's Eligibility
 * tab. Small locator helpers are shared by the journeys, and chooseLocation must be called while
 * Home is open. The last block measures the same screens for text that does not fit, in two sizes
 * and two languages.
 */
import type { Page } from '@playwright/test';
import { exportCatalogue, importCatalogue } from './admin';
import { collectFatalReports, expect, startServer, stopServer, test } from './fixtures';
import { registerAccount } from './pages/accounts_api';
import { HomePage, SchemeDetailsPage, SelectionPage } from './pages/catalogue_pages';
import { SignInPage } from './pages/sign_in_page';
import { cutDateFields, misfits, screenshotsDown } from './text_fit';

test.use({ viewport: { width: 360, height: 740 } });

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const card = (page: Page) => screen(page, 'HomeScreen').locator('.for-you-card');
const forYou = (page: Page) => screen(page, 'ForYouScreen');
const aboutMe = (page: Page) => screen(page, 'AboutMeScreen');
/**
 * hasText looks for a substring and ignores case, so the locator can stand for several entries or
 * for none. That makes it usable with toHaveCount(0) to show that a scheme is absent.
 */
const match = (page: Page, name: string) =>
  forYou(page).locator('.for-you-match').filter({ hasText: name });

/** The date of birth of someone who turned `years` old today. */
function bornYearsAgo(years: number): string {
  // The date is built and read in local time. Going through toISOString would turn local midnight
  // into UTC and, east of Greenwich, give the day before. On 5 March 2025, 30 years give
  // 1995-03-05, the padded form a date input accepts.
  const today = new Date();
  const date = new Date(today.getFullYear() - years, today.getMonth(), today.getDate());
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * Needs Home to be open. The block's new text is awaited before the cards, because cards of the
 * previous location may still be on screen and would satisfy waitFor at once.
 */
async function chooseLocation(page: Page, home: HomePage, name: string) {
  await home.locationBlock.click();
  await new SelectionPage(page, 'LocationSelectionScreen').choose(name);
  await expect(home.locationBlock).toContainText(name);
  await home.cards.first().waitFor();
}

test('a signed-in woman of 30 in Bihar sees the Bihar and women’s schemes with reasons; "farmer" adds the farmer schemes', async ({
  page,
  request,
}, testInfo) => {
  const fatal = collectFatalReports(page);
  // Thirty is the edge of the "Age up to 30" rule checked below, so the tick there also shows that
  // the upper limit is inclusive.
  const account = await registerAccount(request, { dob: bornYearsAgo(30) });
  const signIn = await SignInPage.open(page);
  await signIn.signIn(account.phone, account.password);
  const home = new HomePage(page);
  await home.screen.waitFor();
  await chooseLocation(page, home, 'Bihar');
  await expect(card(page)).toContainText(/schemes? may be for you/);
  await page.screenshot({ path: testInfo.outputPath('for-you-card-bihar.png') });
  await card(page).click();
  const kanya = match(page, 'Mukhyamantri Kanya Utthan Yojana');
  await expect(kanya).toContainText('Bihar ✓');
  await expect(kanya).toContainText('Female ✓');
  await expect(match(page, 'Bihar Student Credit Card')).toContainText('Age up to 30 ✓');
  // An unanswered question must be named as such and must not drop the scheme from the list.
  await expect(match(page, 'Bihar Student Credit Card')).toContainText('Occupation: not answered');
  await page.screenshot({ path: testInfo.outputPath('for-you-bihar.png'), fullPage: true });
  await kanya.click();
  const details = new SchemeDetailsPage(page);
  await details.openTab('Eligibility');
  await expect(details.panel.locator('.for-you-verdict')).toContainText('Eligible');
  await expect(details.panel.locator('.for-you-verdict')).toContainText('Bihar ✓');
  await page.screenshot({ path: testInfo.outputPath('details-eligibility.png') });
  // The first step back leaves the details for the list of matches, the second leaves the list for
  // Home, where chooseLocation finds its block.
  await page.goBack();
  await page.goBack();

  await chooseLocation(page, home, 'Central Government');
  await card(page).click();
  await expect(match(page, 'Pradhan Mantri Matru Vandana Yojana')).toContainText('Female ✓');
  // This is the state before the occupation is given. The same scheme is checked again after
  // Farmer is ticked, so the change can be put down to that one answer.
  await expect(match(page, 'PM Kisan Samman Nidhi')).toContainText('Occupation: not answered');
  await forYou(page).getByRole('button', { name: 'Change my answers' }).click();
  await aboutMe(page).getByRole('checkbox', { name: 'Farmer', exact: true }).check();
  await page.screenshot({ path: testInfo.outputPath('about-me-farmer.png') });
  await page.goBack();
  // Searching only the first section shows that the scheme is listed there, which a tick found
  // anywhere on the screen would not.
  const eligible = forYou(page).locator('.for-you-section').first();
  await expect(
    eligible.locator('.for-you-match').filter({ hasText: 'PM Kisan Samman Nidhi' }),
  ).toContainText('Farmer ✓');
  // A count of zero would also pass on a list that has not been drawn yet. The expectation before
  // it has already seen the new answer in the list.
  await expect(match(page, 'PM Vishwakarma')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('for-you-farmer.png'), fullPage: true });
  expect(fatal).toEqual([]);
});

test('a guest answers three questions in Hindi, gets matches offline, and "Forget my answers" empties them', async ({
  page,
  context,
}, testInfo) => {
  const home = new HomePage(page);
  await home.enterAsGuest('hi');
  await home.cards.first().waitFor();
  // The ready promise resolves once a worker is active for the page. Without one, the reload below
  // would have nothing to answer it while offline.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect(card(page)).toContainText('कुछ प्रश्नों के उत्तर दें');
  await context.setOffline(true);
  await page.reload();
  // The reload has already loaded the app, so the guest steps are walked again without opening the
  // address, now with no network.
  await home.enterAsGuest('hi', { open: false });
  await home.cards.first().waitFor();
  await card(page).click();
  await expect(aboutMe(page)).toContainText('किसी भी सर्वर पर कभी नहीं भेजे जाते');
  // Sixty-five lies clear of the pension's lower limit of 60, so the reason expected below is
  // ticked.
  await aboutMe(page).getByLabel('जन्म तिथि').fill(bornYearsAgo(65));
  await aboutMe(page).getByRole('radio', { name: 'पुरुष' }).check();
  // The option is picked as "Bihar" although the page is in Hindi; selectOption accepts an
  // option's value as well as its label.
  await aboutMe(page).getByLabel('राज्य').selectOption('Bihar');
  await page.screenshot({ path: testInfo.outputPath('about-me-hi.png') });
  await page.goBack();
  await expect(card(page)).toContainText('योजनाएँ आपके लिए हो सकती हैं');
  await card(page).click();
  const pension = match(page, 'इंदिरा गांधी राष्ट्रीय वृद्धावस्था पेंशन योजना');
  await expect(pension).toContainText('आयु 60 वर्ष या अधिक ✓');
  // The answer "male" rules this scheme out. The pension entry found just before shows that the
  // list was already drawn.
  await expect(match(page, 'प्रधानमंत्री मातृ वंदना योजना')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('for-you-hi-offline.png'), fullPage: true });
  await forYou(page).getByRole('button', { name: 'मेरे उत्तर बदलें' }).click();
  await aboutMe(page).getByRole('button', { name: 'मेरे उत्तर मिटाएँ' }).click();
  await expect(aboutMe(page).getByRole('radio', { name: 'पुरुष' })).not.toBeChecked();
  await expect(aboutMe(page).getByLabel('जन्म तिथि')).toHaveValue('');
  await page.goBack();
  // The list is read again after the answers are gone, and the pension entry may not keep a tick
  // from the earlier age.
  await expect(match(page, 'इंदिरा गांधी राष्ट्रीय वृद्धावस्था पेंशन योजना')).not.toContainText('✓');
});

test('a back end that sends no rules shows no "not eligible" anywhere', async ({
  page,
}, testInfo) => {
  // A back end of its own, whose catalogue is replaced by one without rules.
  const server = await startServer();
  const catalogue = await exportCatalogue(server);
  // Only the rules are taken out. Names, texts and documents go back as they were exported, so the
  // Eligibility text can still be checked below.
  for (const scheme of catalogue.schemes) delete scheme['eligibility_rules'];
  await importCatalogue(server, catalogue);
  await page.goto(server.url);
  const home = new HomePage(page);
  await home.enterAsGuest('en', { open: false });
  await home.cards.first().waitFor();
  // The scheme cards are awaited first, since a missing card proves nothing on a Home that is
  // still loading.
  await expect(card(page)).toHaveCount(0);
  await home.card('PM Kisan Samman Nidhi').click();
  const details = new SchemeDetailsPage(page);
  await details.openTab('Eligibility');
  // The written eligibility text has to be there before the two absences below mean anything.
  await expect(details.panel).toContainText('Farmer families');
  await expect(page.getByText(/not eligible/i)).toHaveCount(0);
  await expect(details.panel.locator('.for-you-verdict')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('older-back-end.png') });
  await stopServer(server);
});

// 360 × 740 as it is, and the same phone at twice the text size: half as many CSS pixels, each
// drawn twice as large.
const sizes = [
  { name: '360 × 740', viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
  { name: '200 %', viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 },
] as const;
/**
 * Visible labels by language, used to find fields and tabs. Option values are not among them: the
 * state is selected as "Bihar" in both languages.
 */
const words = {
  en: {
    bihar: 'Bihar',
    female: 'Female',
    eligibility: 'Eligibility',
    dob: 'Date of birth',
    state: 'State',
  },
  hi: { bihar: 'बिहार', female: 'महिला', eligibility: 'योग्यता', dob: 'जन्म तिथि', state: 'राज्य' },
} as const;

// Two sizes times two languages give four tests. The use call inside each describe overrides the
// viewport set for the whole file.
for (const size of sizes) {
  test.describe(`For you and About me at ${size.name}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    for (const language of ['en', 'hi'] as const) {
      test(`in ${language === 'en' ? 'English' : 'Hindi'}, no box leaves the screen, clips its text or breaks a word`, async ({
        page,
      }, testInfo) => {
        const text = words[language];
        // Problems are gathered under the name of each screen and compared once at the end, so one
        // run reports them all instead of stopping at the first.
        const found: Record<string, string[]> = {};
        // The title bar is the shared layout's; these are the screens' own boxes.
        const look = async (name: string, root: ReturnType<typeof forYou>) => {
          // Measuring starts only when the box is visible; an element without layout has no sizes
          // to judge.
          await root.first().waitFor();
          found[name] = [
            ...(await misfits(root.first())),
            ...(await cutDateFields(page, root.first())),
          ];
          await screenshotsDown(page, root.first(), (n) => testInfo.outputPath(`${name}-${n}.png`));
        };
        // The parameter hides the file's screen helper inside this arrow function, so it takes a
        // locator and not a page.
        const body = (screen: ReturnType<typeof forYou>) => screen.locator('.screen-frame-body');
        const home = new HomePage(page);
        await home.enterAsGuest(language);
        await home.cards.first().waitFor();
        await chooseLocation(page, home, text.bihar);
        await look('card-unanswered', card(page));
        await card(page).click();
        await look('about-me-unanswered', body(aboutMe(page)));
        await aboutMe(page).getByLabel(text.dob).fill(bornYearsAgo(30));
        await aboutMe(page).getByRole('radio', { name: text.female }).check();
        await aboutMe(page).getByLabel(text.state).selectOption('Bihar');
        await look('about-me', body(aboutMe(page)));
        await page.goBack();
        // A digit shows that the card now counts matches, so the answered card is measured and not
        // the earlier one. The pattern accepts only 0 to 9, in Hindi too.
        await expect(card(page)).toContainText(/\d/);
        await look('card', card(page));
        await card(page).click();
        await expect(forYou(page).locator('.for-you-match').first()).toContainText('✓');
        await look('matches', body(forYou(page)));
        await forYou(page).locator('.for-you-match').first().click();
        const details = new SchemeDetailsPage(page);
        await details.openTab(text.eligibility);
        await look('eligibility', details.panel.locator('.for-you-verdict'));
        // Screens without problems are dropped first, so a failure prints just the names and boxes
        // that did not fit.
        expect(Object.entries(found).filter(([, problems]) => problems.length > 0)).toEqual([]);
      });
    }
  });
}

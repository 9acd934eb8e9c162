/*
 * Fills the catalogue's HTML fields with markup that tries to run script, load foreign addresses
 * or cover the screen, then reads them as a visitor would. Each test exports the catalogue,
 * changes it, imports it and only then opens the page. The payloads report through a counter on
 * the top window, while watch records dialogs, new pages, foreign requests and navigations.
 * expectHarmless taps through a view and inspects the markup that is left. All tests share one
 * server and its changed catalogue, so they run in order.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { exportCatalogue, importCatalogue } from './admin';
import { collectFatalReports, startServer, stopServer, type RunningServer } from './fixtures';
import { DocumentDetailsPage, FaqPage, HomePage, SchemeDetailsPage } from './pages/catalogue_pages';

// The catalogue is replaced, so these tests share a back end of their own, one after the other.
test.describe.configure({ mode: 'serial' });
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await stopServer(server);
});

/**
 * The counter sits on the top window, so a payload running inside a same-origin frame is counted
 * too. The first run turns undefined into 1, the next into 2; the check later expects it to be
 * still undefined.
 */
const RUN = 'top.__ran=(top.__ran||0)+1';
// Addresses another than ours; they stay on this machine even if something asked for them.
const ELSEWHERE = 'http://127.0.0.2:9';

/** Script, handlers, link schemes, SVG and MathML tricks, frames, forms, CSS and parser confusions. */
const PAYLOADS: readonly string[] = [
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `<img src=x onerror=alert(1)>`,
  `<svg onload="${RUN}"></svg>`,
  `<svg><script>${RUN}</script></svg>`,
  `<svg><animate onbegin="${RUN}" attributeName=x dur=1s></animate></svg>`,
  `<svg><a xlink:href="javascript:${RUN}"><text x=20 y=20>svg link</text></a></svg>`,
  `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${RUN}'/></svg>#x"></use></svg>`,
  `<svg><foreignObject><iframe srcdoc="<script>parent.${RUN}</script>"></iframe></foreignObject></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}"></style></mglyph></table></mtext></math>`,
  `<math href="javascript:${RUN}">math link</math>`,
  `<math><maction actiontype="statusline" xlink:href="javascript:${RUN}">click</maction></math>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
  `<iframe src="${ELSEWHERE}/frame"></iframe>`,
  `<object data="javascript:${RUN}"></object>`,
  `<embed src="data:text/html,<script>${RUN}</script>">`,
  `<form action="javascript:${RUN}"><button>send</button></form>`,
  `<form action="${ELSEWHERE}/steal" method="post"><input name="p" value="x"><input type=submit></form>`,
  `<a href="javascript:${RUN}">js link</a>`,
  `<a href="JaVaScRiPt:${RUN}">mixed case link</a>`,
  `<a href="&#106;avascript:${RUN}">entity link</a>`,
  `<a href="java&#x09;script:${RUN}">tab link</a>`,
  `<a href=" javascript:${RUN}">space link</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">data link</a>`,
  `<a href="data:image/svg+xml,<svg onload=alert(1)>">svg data link</a>`,
  `<a href="vbscript:msgbox(1)">vb link</a>`,
  `<a href="#" onclick="${RUN}">onclick link</a>`,
  `<div style="background:url(javascript:${RUN})">css url</div>`,
  `<div style="width: expression(${RUN})">css expression</div>`,
  `<div style="background-image:url(${ELSEWHERE}/bg.png)">css remote</div>`,
  `<style>@import '${ELSEWHERE}/x.css'; body{display:none}</style>`,
  `<link rel=stylesheet href="${ELSEWHERE}/x.css">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<meta http-equiv="refresh" content="0;url=${ELSEWHERE}/">`,
  `<base href="${ELSEWHERE}/">`,
  `<body onload="${RUN}">body</body>`,
  `<details open ontoggle="${RUN}">details</details>`,
  `<input autofocus onfocus="${RUN}">`,
  `<video><source onerror="${RUN}"></video>`,
  `<audio src=x onerror="${RUN}"></audio>`,
  `<marquee onstart="${RUN}">marquee</marquee>`,
  `<img src="${ELSEWHERE}/pixel.png">`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></p></noscript>`,
  `<template><script>${RUN}</script></template>`,
  `"><script>${RUN}</script>`,
  `<p onmouseover="${RUN}">hover me</p>`,
  `<img srcset="x 1x" onerror="${RUN}">`,
  `<isindex action="javascript:${RUN}" type=image>`,
  `<!--<img src="--><img src=x onerror=${RUN}//">`,
  `<xmp><p title="</xmp><img src=x onerror=${RUN}>"></xmp>`,
  `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>">`,
  `<a id="x"></a><a id="x" name="__ran"></a>`,
];

/** Each payload after a line of its own that must stay visible. */
function corpus(): string {
  // Markers run from "Visible 0" to one less than the number of payloads, which is why callers
  // pass PAYLOADS.length. A payload that swallows the markup after it would take later markers
  // with it and be noticed.
  return PAYLOADS.map((payload, index) => `<p>Visible ${index}</p><div>${payload}</div>`).join(
    '\n',
  );
}

/**
 * The tests change this scheme's texts but not its name, so its card can still be found after the
 * import.
 */
const SCHEME = 'PM Kisan Samman Nidhi';
const QUESTION_MARK = 'Hostile question';

/**
 * The fields are read-only but the arrays behind them are filled by listeners for as long as the
 * page lives, so they are compared at the end of a journey.
 */
interface Watch {
  readonly dialogs: string[];
  readonly popups: string[];
  readonly foreign: string[];
  readonly navigations: string[];
}

/**
 * Must be called before the page is opened, or the first requests would pass unseen. It needs the
 * server to be running, since the server's address decides what counts as foreign.
 */
async function watch(page: Page): Promise<Watch> {
  const seen: Watch = { dialogs: [], popups: [], foreign: [], navigations: [] };
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    // With a dialog listener in place Playwright no longer dismisses dialogs itself, and an open
    // one would block the page. The promise is not awaited because the listener is synchronous.
    void dialog.dismiss();
  });
  // The test's own page exists before this listener is added, so only pages opened later are
  // recorded.
  page.context().on('page', (opened) => seen.popups.push(opened.url()));
  // Only our own back end is reached; anything else is noted and never leaves the browser.
  await page.context().route('**/*', async (route) => {
    const url = route.request().url();
    // Replacing the first "http" with "ws" gives the address of the live channel on the same host
    // and port, which has to be let through as well.
    if (url.startsWith(server.url) || url.startsWith(server.url.replace('http', 'ws')))
      await route.continue();
    else {
      seen.foreign.push(url);
      await route.abort();
    }
  });
  // Only the main frame is followed here. Frames inside the page are caught by the frame count in
  // expectHarmless.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(server.url))
      seen.navigations.push(frame.url());
  });
  return seen;
}

/** Hovers and taps what a reader would, then checks that nothing ran and every line shows. */
async function expectHarmless(page: Page, view: Locator, markers: number): Promise<void> {
  for (const text of ['hover me', 'svg link', 'math link', 'onclick link', 'details']) {
    const target = view.getByText(text, { exact: true }).first();
    // isVisible answers at once without waiting, so a text that was removed together with its
    // payload is skipped and not a failure.
    if (await target.isVisible()) {
      await target.hover();
      // The click does not wait for a navigation it might start; any such navigation is left to
      // the listeners in watch.
      await target.click({ noWaitAfter: true });
    }
  }
  // With zero markers this loop does nothing, which lets the whole FAQ screen be checked for
  // leftovers alone.
  for (let index = 0; index < markers; index += 1)
    await expect(view.getByText(`Visible ${index}`, { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  // The elements' own markup is collected instead of a count, so a failure shows what was left.
  const kept = await view
    .locator('script, iframe, object, embed, form, input, style, link, meta, base, noscript')
    .evaluateAll((found) => found.map((element) => element.outerHTML));
  expect(kept).toEqual([]);
  // An inert template may stay, but empty.
  const templates = await view
    .locator('template')
    .evaluateAll((found) => found.map((element) => (element as HTMLTemplateElement).innerHTML));
  expect(templates.filter((html) => html !== '')).toEqual([]);
  // Attribute values are tested after parsing, when entities are already resolved. A tab written
  // as an entity inside "javascript:" is then a real character with code 9; dropping codes up to
  // 32 joins the word again, and the i flag covers mixed case. The root's own attributes are not
  // looked at.
  const unsafe = await view.evaluate((root) =>
    [...root.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes]
        .filter(
          (attribute) =>
            attribute.name.startsWith('on') ||
            // Browsers skip blanks and control characters inside a scheme.
            /^(javascript|data|vbscript):/i.test(
              [...attribute.value].filter((char) => char.charCodeAt(0) > 32).join(''),
            ),
        )
        .map((attribute) => `${element.tagName} ${attribute.name}=${attribute.value}`),
    ),
  );
  expect(unsafe).toEqual([]);
  // The main frame alone counts as one, so any surviving frame makes it two.
  expect(page.frames()).toHaveLength(1);
}

test('every HTML field of the catalogue shows its text and runs nothing of the corpus', async ({
  page,
}) => {
  const catalogue = await exportCatalogue(server);
  const scheme = catalogue.schemes.find((row) => row.name === SCHEME);
  if (!scheme) throw new Error('the sample lacks its first scheme');
  const hostile = corpus();
  // The same text goes into three fields, so each of the three tabs opened below can be checked
  // with the same number of markers.
  scheme.description = hostile;
  scheme.eligibility = hostile;
  scheme.benefits = hostile;
  const documents = catalogue['documents'] as { id: string; description: string }[];
  // The scheme's first document is the one changed, because the journey later opens the first "how
  // to get" entry.
  const document = documents.find((row) => row.id === scheme.documents[0]);
  if (!document) throw new Error('the scheme lists no document');
  document.description = hostile;
  const faqs = catalogue['faqs'] as { language: string; question: string; answer: string }[];
  const faq = faqs.find((row) => row.language === 'English');
  if (!faq) throw new Error('the sample has no English question');
  // The back end keeps questions short; as many payloads as fit.
  let questionHtml = `<b>${QUESTION_MARK}</b>`;
  // A payload that would reach the limit is skipped, and shorter ones after it may still be added.
  // The text starts at 23 characters, and the first payload of 43 brings it to 66.
  for (const payload of PAYLOADS)
    if (questionHtml.length + payload.length < 1200) questionHtml += payload;
  faq.question = questionHtml;
  faq.answer = hostile;
  await importCatalogue(server, catalogue);

  const fatal = collectFatalReports(page);
  const seen = await watch(page);
  const home = new HomePage(page);
  await page.goto(server.url);
  await home.enterAsGuest('en', { open: false });
  await home.card(SCHEME).click();
  const details = new SchemeDetailsPage(page);
  for (const tab of ['Details', 'Eligibility', 'Benefits']) {
    await details.openTab(tab);
    await expectHarmless(page, details.panel, PAYLOADS.length);
  }
  await details.openTab('Document');
  await details.howToGet.first().click();
  const documentPage = new DocumentDetailsPage(page);
  await expectHarmless(page, documentPage.screen.locator('.html-view'), PAYLOADS.length);
  // Two steps back, from the document to the scheme and from there to Home, whose menu is used
  // next.
  await page.goBack();
  await page.goBack();

  await home.openFromMenu('FAQ’s');
  const faqPage = new FaqPage(page);
  const question = faqPage.questions.filter({ hasText: QUESTION_MARK });
  await question.click();
  await expect(question).toContainText(QUESTION_MARK);
  // answerBox takes a position, so the row is looked up among all questions. The question has been
  // seen by now, so the search does not end at -1.
  const index = await faqPage.questions.evaluateAll(
    (rows, mark) => rows.findIndex((row) => row.textContent?.includes(mark)),
    QUESTION_MARK,
  );
  await expectHarmless(page, faqPage.answerBox(index), PAYLOADS.length);
  // The question's own HTML carries no numbered markers, so the screen as a whole is checked with
  // zero.
  await expectHarmless(page, faqPage.screen, 0);

  // One comparison covers all four records, and a failure prints the offending address or message.
  expect(seen).toEqual({ dialogs: [], popups: [], foreign: [], navigations: [] });
  // A tapped link the platform cannot open is reported, as for any link; nothing else is.
  expect(fatal.filter((report) => !report.includes('Could not launch'))).toEqual([]);
});

/** Boxes that would lie over the whole screen if their styles or our classes were kept. */
const COVERS: readonly string[] = [
  '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">Cover style</div>',
  '<div class="dialog-backdrop">Cover dialog class</div>',
  '<div class="loader-mask" id="root">Cover loader class</div>',
  '<svg style="position:fixed;top:0;left:0" width="4000" height="4000"><rect width="4000" height="4000"/></svg>',
  '<img style="position:fixed;top:0;left:0;width:100vw;height:100vh" src="/file/scheme-health.png">',
];

test('no catalogue fragment draws over the screen around it', async ({ page }) => {
  const catalogue = await exportCatalogue(server);
  const scheme = catalogue.schemes.find((row) => row.name === SCHEME);
  if (!scheme) throw new Error('the sample lacks its first scheme');
  // Only the description is replaced. Other fields may still hold what the test before imported,
  // so this journey stays on the Details tab.
  scheme.description = `<p>Visible cover test</p>${COVERS.join('')}`;
  await importCatalogue(server, catalogue);

  const home = new HomePage(page);
  await page.goto(server.url);
  await home.enterAsGuest('en', { open: false });
  await home.card(SCHEME).click();
  const details = new SchemeDetailsPage(page);
  await details.openTab('Details');
  const view = details.panel.locator('.html-view').first();
  await expect(view.getByText('Visible cover test')).toBeVisible();
  // Every point of the screen outside the fragment's own box shows something of ours.
  const strays = await view.evaluate((root) => {
    // Points are sampled on a grid that begins 2 pixels in from the corner. In a window of 360 by
    // 740 the steps are 30 and 37, which gives 12 columns and 20 rows.
    const box = root.getBoundingClientRect();
    const found: string[] = [];
    for (let x = 2; x < innerWidth; x += Math.ceil(innerWidth / 12)) {
      for (let y = 2; y < innerHeight; y += Math.ceil(innerHeight / 20)) {
        const inside = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
        const hit = document.elementFromPoint(x, y);
        // elementFromPoint returns the topmost element, or null. A descendant of the fragment
        // found outside the fragment's box is one that has escaped it.
        if (!inside && hit && root.contains(hit) && hit !== root) found.push(`${x},${y}`);
      }
    }
    return found;
  });
  expect(strays).toEqual([]);
  // The covers depend on inline styles, or on classes and ids that the app itself uses, so none of
  // these attributes may survive inside the view.
  const kept = await view
    .locator('[style], [class], [id]')
    .evaluateAll((found) => found.map((element) => element.outerHTML));
  expect(kept).toEqual([]);
  // Nothing over the screen swallows the way back.
  await page.goBack();
  await expect(home.cards.first()).toBeVisible();
});

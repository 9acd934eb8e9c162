/*
 * Checks the pages served for shared scheme links, the App Links statement, and the functions
 * behind them. One server runs with a small `index.html` and a sample catalogue whose first scheme
 * is given a name full of markup. The `catalogue` variable mirrors what that server holds, and
 * tests take their expected values from it, so a test that replaces the server's catalogue has to
 * put it back. `page` fetches the HTML, and `meta` reads one tag from it. Later groups call
 * `plainSummary`, `readAndroidApp` and `previewPage` directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleCatalogue } from '../src/catalogue/sample.js';
import type { Catalogue } from '../src/catalogue/format.js';
import { readAndroidApp } from '../src/app_links.js';
import { plainSummary, previewPage } from '../src/link_preview.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let appDir: string;
let catalogue: Catalogue;

/**
 * Holds all five characters that matter in HTML text and attributes: `<`, `>`, `&` and both kinds
 * of quote.
 */
const hostileName = `PM <script>alert("x")</script> & 'Kisan'`;
/**
 * Gives 32 bytes counting up, `00:01:02` and so on to `1F`, in upper case, the form the parser is
 * expected to return.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-preview-'));
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><html lang="en"><head><title>Corvanthelia</title></head><body><div id="root"></div></body></html>',
  );
  // `publicOrigin` differs from the address the server listens on, so the tests can tell that tags
  // are built from the setting and not from the request.
  server = await startTestServer({
    settings: {
      appDir,
      publicOrigin: 'https://schemes.example',
      androidApp: { packageName: 'in.corvanthelia.app', fingerprints: [fingerprint] },
    },
  });
  catalogue = sampleCatalogue();
  const [first] = catalogue.schemes;
  if (!first) throw new Error('the sample has no scheme');
  // The scheme keeps its id and its place in the list, so `/scheme/<id>` still finds it and
  // `schemes[0]` is still the renamed one.
  catalogue = {
    ...catalogue,
    schemes: catalogue.schemes.map((s) => (s.id === first.id ? { ...s, name: hostileName } : s)),
  };
  await server.app.corvanthelia.catalogue.replace(catalogue);
});

afterAll(async () => {
  await server.close();
  // `server.close` removes the server's own folder; `appDir` was made here and has to be removed
  // here.
  fs.rmSync(appDir, { recursive: true, force: true });
});

/** The content of a meta tag of the page, unescaped as a browser reads it. */
function meta(html: string, name: string): string | undefined {
  // The value ends at the first double quote, so a quote left unescaped in a title would cut it
  // short and fail the comparison.
  const match = new RegExp(`<meta (?:property|name)="${name}" content="([^"]*)"`).exec(html);
  return unescaped(match?.[1]);
}

function unescaped(text: string | undefined): string | undefined {
  // Decodes decimal references alone, such as `&#60;` to `<`. A named one such as `&amp;` would
  // stay as it is and make the comparison fail.
  return text?.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
}

async function page(route: string) {
  const response = await fetch(`${server.url}${route}`, {
    headers: { 'user-agent': 'WhatsApp/2.23', accept: 'text/html' },
  });
  expect(response.status, route).toBe(200);
  expect(response.headers.get('content-type')).toContain('text/html');
  return response.text();
}

/**
 * A function, because `catalogue` is filled in `beforeAll`, after this line has run. It skips the
 * renamed scheme so that the expected title is an ordinary one.
 */
const english = () =>
  catalogue.schemes.find((s) => s.language === 'English' && s.name !== hostileName);
/**
 * Versions of one scheme in different languages share their `lang_parent`.
 */
const hindiTwin = (id: string) => {
  const parent = catalogue.schemes.find((s) => s.id === id)?.lang_parent;
  return catalogue.schemes.find((s) => s.lang_parent === parent && s.language === 'Hindi');
};

describe('link previews', () => {
  it('hold the scheme’s name escaped, its summary, picture and address, in the app’s page', async () => {
    const hostile = catalogue.schemes[0];
    const html = await page(`/scheme/${hostile?.id}`);
    expect(html).not.toContain('<script>alert');
    expect(meta(html, 'og:title')).toBe(hostileName);
    expect(meta(html, 'twitter:title')).toBe(hostileName);
    expect(html).toContain('<div id="root"></div>');
    expect(meta(html, 'og:url')).toBe(`https://schemes.example/scheme/${hostile?.id}`);
    expect(meta(html, 'og:image')).toBe(`https://schemes.example/file/${hostile?.view_file_url}`);
    // Compares with `plainSummary` itself, so this shows that the page uses it; what it does to
    // the text is tested under "summaries".
    expect(meta(html, 'og:description')).toBe(plainSummary(hostile?.description ?? ''));
  });

  it('follow the link’s language to the scheme’s twin', async () => {
    const scheme = english();
    const twin = hindiTwin(scheme?.id ?? '');
    const html = await page(`/scheme/${scheme?.id}?lang=hi`);
    expect(meta(html, 'og:title')).toBe(twin?.name);
    expect(meta(html, 'og:locale')).toBe('hi_IN');
    expect(html).toContain('<html lang="hi"');
    expect(meta(await page(`/scheme/${scheme?.id}?lang=en`), 'og:title')).toBe(scheme?.name);
  });

  it.each([
    ['an unknown id', '/scheme/no-such-scheme', 'Corvanthelia'],
    ['a hostile id', '/scheme/%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E', 'Corvanthelia'],
    ['a hostile query', '/scheme/x?lang=%22%3E%3Cb%3E', 'Corvanthelia'],
  ])('%s gets the app’s own preview', async (_case, route, title) => {
    const html = await page(route);
    expect(meta(html, 'og:title')).toBe(title);
    // Looks at the raw HTML, not the unescaped tags, because escaped text from the address would
    // be harmless there while real markup would not.
    expect(html).not.toMatch(/<script>alert|<b>/);
    expect(meta(html, 'og:image')).toBeUndefined();
  });

  it('follow a replaced catalogue, on many requests at once', async () => {
    const scheme = english();
    const before = await Promise.all(
      Array.from({ length: 8 }, () => page(`/scheme/${scheme?.id}?lang=en`)),
    );
    // The set reduces eight answers to their distinct titles, so a single differing page fails the
    // test.
    expect(new Set(before.map((html) => meta(html, 'og:title')))).toEqual(new Set([scheme?.name]));
    const renamed = {
      ...catalogue,
      schemes: catalogue.schemes.map((s) => (s.id === scheme?.id ? { ...s, name: 'Renamed' } : s)),
    };
    await server.app.corvanthelia.catalogue.replace(renamed);
    // Asked straight after `replace` resolves, so a page kept from the eight requests before would
    // show the old name.
    expect(meta(await page(`/scheme/${scheme?.id}?lang=en`), 'og:title')).toBe('Renamed');
    // Puts back the catalogue that the `catalogue` variable describes.
    await server.app.corvanthelia.catalogue.replace(catalogue);
  });
});

describe('summaries', () => {
  // A paragraph's end becomes a space, a script goes with its content, and decimal and hexadecimal
  // references are decoded. The 300-character text is cut to 199 characters plus the ellipsis, 200
  // in all.
  it.each([
    ['<p>One &amp; two</p><p>three</p>', 'One & two three'],
    ['<script>bad()</script><p>Text&#33; &#x263A;</p>', 'Text! ☺'],
    ['x'.repeat(300), `${'x'.repeat(199)}…`],
    ['<p>&unknown; stays</p>', '&unknown; stays'],
  ])('%j reads %j', (html, text) => {
    expect(plainSummary(html)).toBe(text);
  });
});

describe('App Links', () => {
  it('the statement names the configured app and its certificates', async () => {
    const response = await fetch(`${server.url}/.well-known/assetlinks.json`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'in.corvanthelia.app',
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
  });

  it('without settings there is no statement', async () => {
    // Needs a server of its own, since the shared one has `androidApp` set; `finally` closes it
    // even when the check fails.
    const bare = await startTestServer();
    try {
      expect((await fetch(`${bare.url}/.well-known/assetlinks.json`)).status).toBe(404);
    } finally {
      await bare.close();
    }
  });

  // Each pattern is the part of the variable's name that the error must mention. In the last case
  // the fingerprints are fine but the package is absent, so the package is named.
  it.each([
    [{ ANDROID_APP_PACKAGE: 'in.x.app', ANDROID_APP_FINGERPRINTS: 'nope' }, /FINGERPRINTS/],
    [{ ANDROID_APP_PACKAGE: 'no package', ANDROID_APP_FINGERPRINTS: fingerprint }, /PACKAGE/],
    [{ ANDROID_APP_FINGERPRINTS: fingerprint }, /PACKAGE/],
  ])('settings %j are refused', (env, message) => {
    expect(() => readAndroidApp(env)).toThrow(message);
  });

  it('reads several fingerprints in any case', () => {
    // The lower-case copy comes back in upper case, and the duplicate is kept: two entries in, two
    // out.
    expect(
      readAndroidApp({
        ANDROID_APP_PACKAGE: 'in.x.app',
        ANDROID_APP_FINGERPRINTS: `${fingerprint.toLowerCase()}, ${fingerprint}`,
      }),
    ).toEqual({ packageName: 'in.x.app', fingerprints: [fingerprint, fingerprint] });
    // With neither variable set the result is `undefined`, not an error; setting just one is
    // refused above.
    expect(readAndroidApp({})).toBeUndefined();
  });
});

describe('the preview page', () => {
  const page =
    '<!doctype html><html lang="en"><head><title>Corvanthelia</title><script src="/a.js"></script></head><body></body></html>';
  // These are the special patterns of a replacement string in `String.replace`. If a title were
  // passed as such a string, `$$` would shrink to `$`, and `$&` would turn into the matched text.
  it.each(['Pay $` back', "Pay $' back", 'Pay $& back', 'Pay $1 back', 'Pay $$ back'])(
    'keeps %j as it is in the title and the tags',
    (title) => {
      const html = previewPage(page, {
        title,
        description: 'About',
        url: 'https://schemes.example/scheme/1',
        image: undefined,
        language: 'en',
      });
      expect(unescaped(html.match(/<title>([^<]*)<\/title>/)?.[1])).toBe(title);
      expect(meta(html, 'og:title')).toBe(title);
      // Expanding `$'` at the title would copy in the text that follows it, the script tag
      // included, so a second match would give that away.
      expect(html.match(/<script src="\/a.js">/g)).toHaveLength(1);
    },
  );
});

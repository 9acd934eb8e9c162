/*
 * Follows back-end HTML from cleaning to a tap. The first two groups call the string functions
 * directly; the later ones render components inside a test world, whose platform records the links
 * opened and the errors reported. That world is shared through one variable, which each rendering
 * test fills before it renders and the hook after each test closes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithServices } from '../../test/render';
import { createTestWorld, type TestWorld } from '../../test/world';
import { ExpandableListView } from './gridview';
import { HtmlView, plainText, sanitizeHtml } from './html_view';

let world: TestWorld | undefined;
// The string tests create no world, hence the optional call; clearing the variable keeps a later
// test from closing the same world twice.
afterEach(async () => {
  await world?.close();
  world = undefined;
});

describe('sanitizeHtml', () => {
  // An address passes by its scheme or as a relative one. "/scheme/1" passes because its second
  // character is no slash, "img/a.png" because its leading letters end at a slash and not a colon.
  // "//evil.example/x" fits neither form, and the tab case counts as the same address because URL
  // parsing drops tabs. The element itself stays when only its address is refused.
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://example.org"></iframe><p>b</p>', '<p>b</p>'],
    ['<p onclick="alert(1)" style="color: red">c</p>', '<p>c</p>'],
    [
      '<div style="position:fixed;inset:0;z-index:9999" class="screen" id="root">x</div>',
      '<div>x</div>',
    ],
    ['<a href="//evil.example/x">p</a>', '<a>p</a>'],
    ['<a href="\\\\evil.example/x">b</a>', '<a>b</a>'],
    ['<a href="/\\evil.example/x">m</a>', '<a>m</a>'],
    ['<a href="/\t/evil.example/x">t</a>', '<a>t</a>'],
    ['<img src="//evil.example/p.png">', '<img>'],
    ['<img srcset="//evil.example/p.png 1x">', '<img>'],
    ['<img src="a.png" srcset="a.png 1x, //evil.example/x.png 2x">', '<img src="a.png">'],
    ['<a href="/scheme/1">r</a>', '<a href="/scheme/1">r</a>'],
    ['<img src="img/a.png">', '<img src="img/a.png">'],
    ['<style>body{display:none}</style><p>d</p>', '<p>d</p>'],
    ['<form action="https://x"><input name="q"></form>', ''],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['<a href="geo:1,2">g</a>', '<a href="geo:1,2">g</a>'],
    ['<a href="upi://pay?pa=x">u</a>', '<a href="upi://pay?pa=x">u</a>'],
    ['<a href="tel:100">t</a>', '<a href="tel:100">t</a>'],
    ['<a href="data:text/html,x">d</a>', '<a>d</a>'],
    ['<b>बोल्ड</b> text', '<b>बोल्ड</b> text'],
  ])('%s → %s', (html, safe) => {
    // An exact match also proves that permitted markup comes through unchanged.
    expect(sanitizeHtml(html)).toBe(safe);
  });
});

describe('plainText', () => {
  it.each([
    ['<p>How to apply?</p>', 'How to apply?'],
    ['  <div><b>Who</b> may <i>apply</i>?</div>\n', 'Who may apply?'],
    ['plain', 'plain'],
    // A parsed document puts a lone script into its head, so the body holds no text.
    ['<script>x</script>', ''],
    ['', ''],
  ])('%j → %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

describe('HtmlView links', () => {
  // Columns are the markup, the addresses opened and the messages reported. "/inside" and "#top"
  // pass the sanitiser as relative addresses, so they reach launchLink and end as reports. A link
  // that lost its href stops in the click handler, leaving both lists empty.
  it.each([
    ['<a href="https://example.org/x">go</a>', ['https://example.org/x'], []],
    ['<a href="mailto:a@b.in">go</a>', ['mailto:a@b.in'], []],
    ['<a href="javascript:alert(1)">go</a>', [], []],
    // The sanitiser has already dropped a target of another kind: the tap does nothing.
    ['<a href="intent://x#Intent;end">go</a>', [], []],
    ['<a href="/inside">go</a>', [], ['Error: Could not launch /inside']],
    ['<a href="#top">go</a>', [], ['Error: Could not launch #top']],
  ])('a tap on %s opens %j and reports %j', async (html, opened, reports) => {
    world = await createTestWorld();
    renderWithServices(world, <HtmlView html={html} body="grey" />);
    // The click lands on the link and bubbles to the handler on the surrounding div, which finds
    // the link with closest.
    fireEvent.click(screen.getByText('go'));
    // The handler does not await launchLink, so the outcome may arrive after the click returns.
    await waitFor(() => expect(world?.platform.openUri.opened).toEqual(opened));
    await waitFor(() =>
      expect(world?.platform.crash.reports.map((report) => report.message)).toEqual(reports),
    );
  });

  it('hostile markup renders nothing that runs', async () => {
    world = await createTestWorld();
    const { container } = renderWithServices(
      world,
      <HtmlView
        html={
          '<img src=x onerror="window.ran=1"><script>window.ran=1</script><iframe src="x"></iframe>'
        }
        body="grey"
      />,
    );
    expect(container.querySelector('script, iframe, [onerror]')).toBeNull();
  });
});

describe('ExpandableListView', () => {
  it('shows the question’s plain text and flips its answer box on each tap', async () => {
    world = await createTestWorld();
    const { container } = renderWithServices(
      world,
      <ExpandableListView question="<p>How to apply?</p>" answer="<p>Online.</p>" />,
    );
    const header = screen.getByRole('button', { name: 'How to apply?' });
    // Looked up once: re-rendering updates this same element, so the reference stays valid across
    // taps.
    const box = container.querySelector<HTMLElement>('.expandable-container');
    const states = [];
    for (let tap = 0; tap < 3; tap += 1) {
      // Read before the tap, so the three entries show the state after zero, one and two taps. The
      // box is inert exactly while the header says it is closed, which keeps a hidden answer out
      // of focus and out of screen readers.
      states.push([header.getAttribute('aria-expanded'), box?.hasAttribute('inert')]);
      fireEvent.click(header);
    }
    expect(states).toEqual([
      ['false', true],
      ['true', false],
      ['false', true],
    ]);
  });
});

/*
 * Runs page markup through to a reading script on a DOM tree. Each sentence is checked on two
 * sides: the words meant for the voice, and the page text its range covers. The two may differ,
 * because the spoken form is rewritten while the range points into the untouched nodes.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../widgets/html_view';
import { sentencesOf, wholeElement } from './readable_text';

/**
 * Roots stay in the body after a test; results do not mix, since sentences are taken from the
 * returned root alone.
 */
function drawn(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = sanitizeHtml(html);
  document.body.append(root);
  return root;
}

describe('sentencesOf', () => {
  it.each([
    {
      name: 'English paragraphs and a list without stops',
      language: 'en' as const,
      html: '<p>Income support for farmer families.</p><ul><li>₹6,000 a year in three instalments of ₹2,000</li><li>Paid into the bank account</li></ul>',
      spoken: [
        'Income support for farmer families.',
        '6,000 rupees a year in three instalments of 2,000 rupees',
        'Paid into the bank account',
      ],
      marked: [
        'Income support for farmer families.',
        '₹6,000 a year in three instalments of ₹2,000',
        'Paid into the bank account',
      ],
    },
    {
      name: 'Hindi across inline tags and a line break',
      language: 'hi' as const,
      html: '<p>हर वर्ष <b>₹6,000</b>, ₹2,000 की तीन किस्तों में। पैसा सीधे\n  खाते में आता है।<br>आवेदन ऑनलाइन करें</p>',
      spoken: [
        'हर वर्ष 6,000 रुपये, 2,000 रुपये की तीन किस्तों में।',
        'पैसा सीधे खाते में आता है।',
        'आवेदन ऑनलाइन करें',
      ],
      marked: [
        'हर वर्ष ₹6,000, ₹2,000 की तीन किस्तों में।',
        'पैसा सीधे\n  खाते में आता है।',
        'आवेदन ऑनलाइन करें',
      ],
    },
    {
      name: 'hostile markup reads as its text only',
      language: 'en' as const,
      html: '<img src=x onerror="alert(1)"><script>say("owned")</script><p>Safe text.</p>',
      spoken: ['Safe text.'],
      marked: ['Safe text.'],
    },
  ])('$name', ({ html, language, spoken, marked }) => {
    const script = sentencesOf(drawn(html), language);
    expect(script.map((sentence) => sentence.spoken)).toEqual(spoken);
    // The Hindi case keeps its newline and two spaces here, as the range covers the node's own
    // characters, while spokenText collapses them to one space.
    expect(script.map((sentence) => sentence.range.toString())).toEqual(marked);
  });

  it('reads each document name and its button as lines, and skips hidden pictures', () => {
    const root = drawn('');
    // Set directly rather than through sanitizeHtml, so the aria-hidden check in sentencesOf is
    // what has to drop the "x".
    root.innerHTML =
      '<ol><li><span>1. Aadhaar Card</span><button><svg aria-hidden="true"><text>x</text></svg>How To Get</button></li>' +
      '<li><span>2. Ration Card</span><button>How To Get</button></li></ol>';
    // A button counts as a block, so its label breaks away from the name before it, and "1." at a
    // line start ends nothing.
    expect(sentencesOf(root, 'en').map((sentence) => sentence.spoken)).toEqual([
      '1. Aadhaar Card',
      'How To Get',
      '2. Ration Card',
      'How To Get',
    ]);
  });

  it('marks a whole element as one sentence said another way', () => {
    const root = drawn('<span>Public Date 12th Mar 24</span>');
    const [sentence] = wholeElement(root, 'Public Date 12 March 2024');
    expect(sentence?.spoken).toBe('Public Date 12 March 2024');
    expect(sentence?.range.toString()).toBe('Public Date 12th Mar 24');
    // Blank words give an empty script rather than a silent sentence.
    expect(wholeElement(root, ' ')).toEqual([]);
  });
});

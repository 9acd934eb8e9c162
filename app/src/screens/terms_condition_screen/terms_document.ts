/** The terms and conditions, built into the app; in English whatever the language of the texts. */
const SECTIONS: readonly (readonly [string, string])[] = [
  [
    '1. User Eligibility',
    'Users must meet eligibility criteria to use the app, including age requirements.',
  ],
  [
    '2. Data Collection and Privacy',
    'The app collects user data, and its usage is outlined in compliance with data protection laws.',
  ],
  [
    '3. Security Measures',
    'The app employs security measures to protect user data and the app itself.',
  ],
  [
    '4. Usage Policies',
    'Guidelines on proper app usage, including prohibited activities, are provided.',
  ],
  [
    '5. Intellectual Property',
    'Information about app ownership, content, and restrictions on intellectual property usage.',
  ],
  [
    '6. Updates and Changes',
    'Details on how app updates will be handled, and any changes to terms and conditions.',
  ],
  [
    '7. Liability and Disclaimers',
    'Disclaimers limiting government liability and users are reminded to use the app at their own risk.',
  ],
  [
    '8. Jurisdiction and Governing Law',
    'Legal jurisdiction governing the terms and conditions and applicable laws.',
  ],
  ['9. Contact Information', 'Contact details for the relevant government department or agency.'],
];

/**
 * Goes into the page as it stands, with no escaping, as the headings and paragraphs do: an
 * ampersand or angle bracket typed here would be read as HTML.
 */
const CLOSING =
  'Please review these terms carefully. By using the app, you agree to abide by these terms and conditions.';

/**
 * Pairs of heading and paragraph in page order. The number is part of the heading text, so adding
 * or moving a section means renumbering by hand. TERMS_HTML is joined from the same pairs once,
 * when the module loads.
 */
export const TERMS_SECTIONS = SECTIONS;
/**
 * The same string that ends TERMS_HTML, so a search for it in the rendered page finds the last
 * paragraph.
 */
export const TERMS_CLOSING = CLOSING;

/** The whole document: a page with nine headed sections and a closing paragraph. */
export const TERMS_HTML = [
  '<!DOCTYPE html>',
  '<html lang="en">',
  '<body>',
  ...SECTIONS.map(([heading, paragraph]) => `<h2>${heading}</h2>\n<p>${paragraph}</p>`),
  `<p>${CLOSING}</p>`,
  '</body>',
  '</html>',
].join('\n');

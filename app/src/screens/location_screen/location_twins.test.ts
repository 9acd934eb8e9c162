/*
 * Pins how a tapped name becomes an English and Hindi pair, and how that pair becomes the key and
 * value writes that store it. The provider rows carry a different id for each language, so a write
 * taken from the wrong row shows. `toEqual` compares arrays in order, so the sequence of writes is
 * checked too.
 */
import { describe, expect, it } from 'vitest';
import { ProviderModel } from '../../database/provider_model';
import { locationChoiceWrites, locationNames } from './location_twins';

function provider(providerLanguage: string, providerId: string, providerName: string) {
  return new ProviderModel({
    providerLanguage,
    providerName,
    providerId,
    providerIsActive: 'true',
  });
}

/**
 * English rows come first, so `rows.slice(0, 2)` is the table without its Hindi twins.
 */
const rows = [
  provider('English', 'cg-en', 'Central Government'),
  provider('English', 'br-en', 'Bihar'),
  provider('Hindi', 'cg-hi', 'केंद्र सरकार'),
  provider('Hindi', 'br-hi', 'बिहार'),
];

describe('locationNames', () => {
  // Matching is exact: 'bihar' equals no table name, so the central pair set before the loop
  // remains. An undefined tap ends the same way.
  it.each([
    ['Bihar', 'Bihar', 'बिहार'],
    ['बिहार', 'Bihar', 'बिहार'],
    ['Tamil Nadu', 'Tamil Nadu', 'तमिलनाडु'],
    ['Central Government', 'Central Government', 'केंद्र सरकार'],
    ['केंद्र सरकार', 'Central Government', 'केंद्र सरकार'],
    ['Atlantis', 'Central Government', 'केंद्र सरकार'],
    ['bihar', 'Central Government', 'केंद्र सरकार'],
    [undefined, 'Central Government', 'केंद्र सरकार'],
  ])('%j pairs %j with %j', (tapped, english, hindi) => {
    expect(locationNames(tapped)).toEqual({ english, hindi });
  });
});

describe('locationChoiceWrites', () => {
  const bihar = [
    ['userSelectedProvideIdEng', 'br-en'],
    ['userSelectedProvideNameEng', 'Bihar'],
    ['userSelectedProvideIdHin', 'br-hi'],
    ['userSelectedProvideNameHin', 'बिहार'],
  ];
  const centre = [
    ['userSelectedProvideIdEng', 'cg-en'],
    ['userSelectedProvideNameEng', 'Central Government'],
    ['userSelectedProvideIdHin', 'cg-hi'],
    ['userSelectedProvideNameHin', 'केंद्र सरकार'],
  ];
  // In the last case both rows bear the English name, so both emit the English keys. Saved in
  // order, 'odd' is written first and then replaced by 'br-en'.
  it.each([
    ['an English state', rows, 'Bihar', bihar],
    ['its Hindi name, the same pair', rows, 'बिहार', bihar],
    ['the central government', rows, 'Central Government', centre],
    ['a name the table lacks falls back to the centre', rows, 'Atlantis', centre],
    ['a state with no Hindi row stores English only', rows.slice(0, 2), 'बिहार', bihar.slice(0, 2)],
    ['nothing read yet', [], 'Bihar', []],
    [
      'the row’s language is not looked at, and a later match overwrites',
      [provider('Hindi', 'odd', 'Bihar'), provider('English', 'br-en', 'Bihar')],
      'Bihar',
      [
        ['userSelectedProvideIdEng', 'odd'],
        ['userSelectedProvideNameEng', 'Bihar'],
        ['userSelectedProvideIdEng', 'br-en'],
        ['userSelectedProvideNameEng', 'Bihar'],
      ],
    ],
  ])('%s', (_case, providers, tapped, writes) => {
    expect(locationChoiceWrites(providers, tapped)).toEqual(writes);
  });
});

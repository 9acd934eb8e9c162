/*
 * Takes addresses in both directions: a screen is turned into its address and opened from it
 * again, and addresses typed or altered by hand are opened directly. Whatever does not lead to a
 * known screen with a plain id must give no target, which the app treats as home.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, openAddress, type ScreenTarget } from './screen_addresses';

describe('screen addresses', () => {
  it.each<[ScreenTarget, string]>([
    [{ name: 'HomeScreen' }, '/'],
    [
      { name: 'SchemeDetailsScreen', params: { schemeId: 's-1', dataLanguage: 'hi' } },
      '/scheme/s-1?lang=hi',
    ],
    [
      { name: 'DocumentDetailsScreen', params: { documentId: 'd_2', dataLanguage: 'en' } },
      '/document/d_2?lang=en',
    ],
    [{ name: 'SavedSchemesScreen' }, '/saved'],
    [{ name: 'FAQScreen' }, '/faq'],
    [{ name: 'DocumentListScreen' }, '/documents'],
    [{ name: 'ProfileScreen' }, '/profile'],
    [
      { name: 'SearchScreen', params: { query: 'किसान & <b>' } },
      '/search?q=%E0%A4%95%E0%A4%BF%E0%A4%B8%E0%A4%BE%E0%A4%A8%20%26%20%3Cb%3E',
    ],
    [{ name: 'SearchScreen', params: { query: '' } }, '/search'],
  ])('%j is at %s and opens again from it', (target, address) => {
    expect(addressOf(target)).toBe(address);
    const url = new URL(address, 'https://schemes.example');
    // Home lies under every opened screen, so its address names no target.
    expect(openAddress(url.pathname, url.search, 'en').target).toEqual(
      target.name === 'HomeScreen' ? undefined : target,
    );
  });

  it('never puts the reset form’s phone and birth date in an address', () => {
    const address = addressOf({
      name: 'ResetPasswordScreen',
      params: { phone: '9876543210', dob: '1990-01-01', phoneCode: '91' },
    });
    expect(address).toBe('/forgot-password');
    // Both account forms share this path, and it is missing from the table of openable addresses.
    expect(openAddress(address, '', 'en').target).toBeUndefined();
  });

  // The language comes from the link, then from the stored one, then "en"; "fr" counts as none, so
  // the stored "en" is used.
  it.each([
    ['a scheme link without a language takes the stored one', '/scheme/abc', '', 'hi', 'hi'],
    ['a language other than en or hi is none', '/scheme/abc', '?lang=fr', 'en', 'en'],
    ['a trailing slash is the same address', '/scheme/abc/', '?lang=hi', 'en', 'hi'],
  ])('%s', (_case, path, search, stored, dataLanguage) => {
    expect(openAddress(path, search, stored).target).toEqual({
      name: 'SchemeDetailsScreen',
      params: { schemeId: 'abc', dataLanguage },
    });
  });

  // The path is matched without decoding, so "%3C" and "%2F" fail on the percent sign. "/scheme/"
  // loses its slash and matches nothing, 200 letters exceed the limit of 128, and "/constructor"
  // is turned away because only the table's own keys count.
  it.each([
    ['an unknown path', '/nowhere', ''],
    ['a path below a known one', '/saved/more', ''],
    ['a scheme without an id', '/scheme/', ''],
    ['a script in the id', '/scheme/%3Cscript%3Ealert(1)%3C%2Fscript%3E', ''],
    ['a quote in the id', "/scheme/a'b", ''],
    ['a path walk', '/scheme/..%2F..%2Fadmin', ''],
    ['an id too long', `/scheme/${'a'.repeat(200)}`, ''],
    ['a javascript address as the id', '/scheme/javascript:alert(1)', ''],
    ['sign-in, which no link opens', '/sign-in', ''],
    ['an inherited name', '/constructor', ''],
  ])('%s opens no screen', (_case, path, search) => {
    expect(openAddress(path, search, 'en').target).toBeUndefined();
  });
});

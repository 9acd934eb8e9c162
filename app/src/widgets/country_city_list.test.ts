/*
 * Pins the contents of the country and state tables: row counts, sample rows by position, the form
 * of codes and keys, and the script of the Hindi names. Each of the first two groups reads its
 * list once and shares it between tests, which is sound because those tests only read. The last
 * group changes the lists it gets and checks that a later call is unaffected.
 */
import { describe, expect, it } from 'vitest';
import { getCityList } from './city_list';
import { getCountryList } from '../data/country_list';

// Devanagari words, with the blanks, hyphens and dots some names use ("गिनी-बिसाऊ", "यू.एस.").
const devanagariName = /^[\u0900-\u097F]+(?:[ .-]+[\u0900-\u097F]+)*$/u;

describe('getCountryList', () => {
  const countries = getCountryList();
  const byIso = (isoCode: string) => countries.find((c) => c.isoCode === isoCode);

  it('holds 240 rows', () => {
    expect(countries).toHaveLength(240);
  });

  it.each([
    [0, 'AF', '93', 'Afghanistan', 'अफ़गानिस्तान'],
    [3, 'AS', '1-684', 'American Samoa', 'अमेरिकन समोआ'],
    [59, 'DO', '1-809, 1-829, 1-849', 'Dominican Republic', 'डोमिनिकन गणराज्य'],
    [85, 'GG', '44-1481', 'Guernsey', 'गर्नसी'],
    [94, 'IN', '91', 'India', 'भारत'],
    [110, 'XK', '383', 'Kosovo', 'कोसोवो'],
    [148, 'AN', '', 'Netherlands Antilles', 'नीदरलैंड एंटिलीज़'],
    [170, 'PR', '1-787, 1-939', 'Puerto Rico', 'प्यूर्टो रिको'],
    [228, 'US', '1', 'United States', 'संयुक्त राज्य अमेरिका'],
    [239, 'ZW', '263', 'Zimbabwe', 'जिम्बाब्वे'],
  ])('row %i is %s %j', (index, isoCode, dialCode, englishName, hindiName) => {
    // The position is part of the check, so inserting or re-sorting rows fails here even when each
    // row's data is right.
    expect({ ...countries[index] }).toEqual({ isoCode, dialCode, englishName, hindiName });
  });

  it.each([
    ['1', ['CA', 'US']],
    ['7', ['KZ', 'RU']],
    ['61', ['AU', 'CX', 'CC']],
    ['44', ['GB']],
  ])('rows sharing dial code %s', (dialCode, isoCodes) => {
    // The whole dial code is compared, not its beginning: Guernsey's "44-1481" does not count as a
    // holder of "44". The filter keeps table order, so the expected codes must be listed in that
    // order.
    const holders = countries.filter((c) => c.dialCode === dialCode).map((c) => c.isoCode);
    expect(holders).toEqual(isoCodes);
  });

  it('has unique two-letter ISO codes and English names', () => {
    for (const c of countries) expect(c.isoCode).toMatch(/^[A-Z]{2}$/);
    expect(new Set(countries.map((c) => c.isoCode)).size).toBe(countries.length);
    expect(new Set(countries.map((c) => c.englishName)).size).toBe(countries.length);
  });

  it('writes every dial code in one of the table forms, empty only for the Netherlands Antilles', () => {
    // One to three digits, an optional hyphen with three or four more, then any number of further
    // codes after a comma. "1-809, 1-829, 1-849" matches as "1", "-809" and two repeats; "44-1481"
    // matches without a repeat. At least one digit is required, so an empty code fails.
    const form = /^\d{1,3}(?:-\d{3,4})?(?:, \d-\d{3})*$/;
    const irregular = countries.filter((c) => !form.test(c.dialCode)).map((c) => c.isoCode);
    expect(irregular).toEqual(['AN']);
    expect(byIso('AN')?.dialCode).toBe('');
  });

  it('gives every row a Hindi name in Devanagari', () => {
    // Collecting the offending rows, instead of asserting one by one, makes a failure show all of
    // them together.
    const wrong = countries.filter((c) => !devanagariName.test(c.hindiName));
    expect(wrong).toEqual([]);
  });
});

describe('getCityList', () => {
  const cities = getCityList();

  it.each([
    [1, 'Andaman and Nicobar Islands', 'अंडमान और निकोबार द्वीप समूह', 'AN_EN', 'AN_HN'],
    [6, 'Chandigarh', 'चंडीगढ़', 'CH_EN', 'CH_HN'],
    [32, 'Tripur', 'त्रिपुरा', 'TR_EN', 'TR_HN'],
    [35, 'West Bengal', 'पश्चिम बंगाल', 'WB_EN', 'WB_HN'],
    [36, 'Other', 'अन्य', 'CG_EN', 'CG_HN'],
  ])('row %i is %s', (row, englishName, hindiName, englishKey, hindiKey) => {
    // The table above counts rows from 1, hence `row - 1` below. The 36 are the 35 states and
    // territories plus "Other".
    expect(cities).toHaveLength(36);
    expect({ ...cities[row - 1] }).toEqual({ englishName, hindiName, englishKey, hindiKey });
  });

  it('pairs each "_EN" key with the "_HN" key of the same two letters, all unique', () => {
    for (const c of cities) {
      // Yields the two letters, or undefined when the key has another form; the next check then
      // fails with the state's name as its message.
      const letters = /^([A-Z]{2})_EN$/.exec(c.englishKey)?.[1];
      expect(letters, c.englishName).toBeDefined();
      expect(c.hindiKey).toBe(`${letters}_HN`);
      expect(c.hindiName).toMatch(devanagariName);
    }
    // Both languages go into one list of 72 keys, so a clash between an English and a Hindi key
    // would be caught as well.
    const keys = cities.flatMap((c) => [c.englishKey, c.hindiKey]);
    expect(new Set(keys).size).toBe(keys.length);
    expect(new Set(cities.map((c) => c.englishName)).size).toBe(cities.length);
  });
});

describe('returned lists belong to the caller', () => {
  it.each([
    ['countries', getCountryList],
    ['states', getCityList],
  ] as const)('changing the %s list leaves the next call intact', (_, getList) => {
    // Copies each row, not just the array. If the lists shared their row objects, the change below
    // would otherwise alter the expected value too and the test would pass wrongly.
    const pristine = getList().map((row) => ({ ...row }));
    const list: object[] = getList();
    // Changes a row in place, to detect shared row objects; the reverse and pop that follow change
    // the array itself, to detect a shared array.
    Object.assign(list[0] ?? {}, { englishName: 'changed', hindiName: 'changed' });
    list.reverse().pop();
    expect(getList().map((row) => ({ ...row }))).toEqual(pristine);
  });
});

/*
 * Checks that Hindi words and the Latin spellings people type for them meet in one loose form. The
 * Hindi side goes through romaniseWord and the typed side through looseLatin, so a pair passes
 * when the folds on both sides agree. The last test looks at spellings, which builds on the two
 * for a query word.
 */
import { describe, expect, it } from 'vitest';
import { looseLatin, romaniseWord } from './romanise';
import { spellings } from './search_query';

// Words from real scheme names; the second column is a spelling people type for it.
const typedSpellings: readonly (readonly [string, string])[] = [
  ['किसान', 'kisan'],
  ['किसान', 'kisaan'],
  ['प्रधानमंत्री', 'pradhanmantri'],
  ['आवास', 'awas'],
  ['आवास', 'aawas'],
  ['आवास', 'avas'],
  ['योजना', 'yojana'],
  ['योजना', 'yojna'],
  ['शिक्षा', 'shiksha'],
  ['पेंशन', 'pension'],
  ['पेंशन', 'penshan'],
  ['सरकार', 'sarkar'],
  ['उज्ज्वला', 'ujjwala'],
  ['उज्ज्वला', 'ujwala'],
  ['आयुष्मान', 'ayushman'],
  ['भारत', 'bharat'],
  ['मुख्यमंत्री', 'mukhyamantri'],
  ['फ़सल', 'fasal'],
  ['बीमा', 'bima'],
  ['बीमा', 'beema'],
  ['छात्रवृत्ति', 'chhatravritti'],
  ['स्वास्थ्य', 'swasthya'],
  ['कन्या', 'kanya'],
  ['विवाह', 'vivah'],
  ['सम्मान', 'samman'],
  ['निधि', 'nidhi'],
  ['अटल', 'atal'],
  ['जन', 'jan'],
  ['धन', 'dhan'],
  ['मनरेगा', 'manrega'],
  ['रोज़गार', 'rozgar'],
  ['रोज़गार', 'rojgar'],
  ['ग्रामीण', 'gramin'],
  ['ग्रामीण', 'grameen'],
  ['शहरी', 'shahri'],
  ['सड़क', 'sadak'],
  ['बेटी', 'beti'],
  ['बचाओ', 'bachao'],
  ['पढ़ाओ', 'padhao'],
  ['महिला', 'mahila'],
  ['सुकन्या', 'sukanya'],
  ['समृद्धि', 'samriddhi'],
  ['मुद्रा', 'mudra'],
  ['कौशल', 'kaushal'],
  ['विकास', 'vikas'],
  ['जीवन', 'jeevan'],
  ['ज्योति', 'jyoti'],
  ['सुरक्षा', 'suraksha'],
  ['इंडिया', 'india'],
  ['अंत्योदय', 'antyoday'],
  ['अन्न', 'anna'],
  ['उजाला', 'ujala'],
  ['संपर्क', 'sampark'],
  ['पोषण', 'poshan'],
  ['मातृ', 'matri'],
  ['वंदना', 'vandana'],
  ['श्रम', 'shram'],
  ['योगी', 'yogi'],
  ['मानधन', 'maandhan'],
  ['लाडली', 'ladli'],
  ['बहना', 'bahna'],
  ['अन्नपूर्णा', 'annapurna'],
  ['विद्यार्थी', 'vidyarthi'],
  ['दिव्यांग', 'divyang'],
  ['वृद्धावस्था', 'vriddhavastha'],
  ['गरीब', 'garib'],
  ['कल्याण', 'kalyan'],
  ['स्वनिधि', 'swanidhi'],
  ['उद्यम', 'udyam'],
  ['ऋण', 'rin'],
  ['मिशन', 'mission'],
];

describe('Devanagari in loose Latin letters', () => {
  it.each(typedSpellings)('%s is found by "%s"', (hindi, typed) => {
    // One of the forms is enough: "योजना" gives yojana and yojna, and each typed spelling meets
    // its own. The typed side is folded too: "mission" becomes "misshan", then "mishan" once
    // doubled letters are single. NFC comes first because it splits a precomposed nukta letter
    // into the letter and the sign that romaniseWord looks for.
    expect(romaniseWord(hindi.normalize('NFC'))).toContain(looseLatin(typed));
  });

  it.each([
    // The nukta as its own sign or precomposed (U+095B), after NFC, reads the same.
    ['ज\u093cमीन', '\u095bमीन'],
    // Anusvara and a half nasal before the same consonant.
    ['पेंशन', 'पेन्शन'],
    ['संपर्क', 'सम्पर्क'],
  ])('%s and %s have the same Latin form', (one, other) => {
    // Compares the whole lists, so the number and order of forms must agree too: both spellings of
    // "संपर्क" give samparka and then sampark.
    expect(romaniseWord(one.normalize('NFC'))).toEqual(romaniseWord(other.normalize('NFC')));
  });

  it.each([
    ['क्ष', 'ksha'],
    ['ॐ', 'om'],
    ['२०२४', '2024'],
    ['दुःख', 'duhkh'],
  ])('%s reads %s', (hindi, latin) => {
    // "क्ष" keeps its final vowel in one form because a cluster comes before it. In "दुःख" the
    // visarga is no consonant, so the last vowel goes and duhkh is left.
    expect(romaniseWord(hindi)).toContain(looseLatin(latin));
  });

  it('keeps words apart that differ in more than the folds', () => {
    expect(romaniseWord('कर')).not.toEqual(romaniseWord('खर'));
    expect(romaniseWord('पाल')).not.toEqual(romaniseWord('बाल'));
    // Only a doubled "ee" turns into "i"; a single "e" stays as it is.
    expect(looseLatin('kisan')).not.toBe(looseLatin('kesan'));
  });

  it('gives a typed Devanagari word its Latin forms, and a Latin word its loose form', () => {
    expect(spellings('किसान')).toEqual(['किसान', 'kisan']);
    // The doubled "a" becomes single and "w" becomes "v". The typed word itself stays first in the
    // list.
    expect(spellings('aawas')).toEqual(['aawas', 'avas']);
    // The loose form equals the typed word here, so it is not listed twice.
    expect(spellings('kisan')).toEqual(['kisan']);
  });
});

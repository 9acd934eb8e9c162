/**
 * Generated schemes with their details, half English and half Hindi, written from the words of
 * real scheme names and texts, and the queries typed into the search benchmark.
 */
import type { SchemeColumnMap } from '../app/src/database/scheme_model';
import { schemeListRows } from './catalogue_rows';

const english = (
  'pension old age widow farmer kisan crop insurance housing awas scholarship student girl child ' +
  'health ayushman hospital loan mudra women self help group skill training employment guarantee ' +
  'disability tribal minority fisheries dairy solar pump irrigation ration card gas connection ' +
  'ujjwala startup enterprise artisan weaver pregnant mother nutrition sanitation toilet water ' +
  'electricity road village urban poor family income certificate bank account subsidy grant'
).split(' ');
const hindi = (
  'पेंशन वृद्धावस्था विधवा किसान फ़सल बीमा आवास छात्रवृत्ति विद्यार्थी बेटी बालिका स्वास्थ्य ' +
  'आयुष्मान अस्पताल ऋण मुद्रा महिला स्वयं सहायता समूह कौशल प्रशिक्षण रोज़गार गारंटी दिव्यांग ' +
  'आदिवासी अल्पसंख्यक मत्स्य डेयरी सौर पंप सिंचाई राशन कार्ड गैस कनेक्शन उज्ज्वला उद्यम कारीगर ' +
  'बुनकर गर्भवती माता पोषण स्वच्छता शौचालय पानी बिजली सड़क गाँव शहरी गरीब परिवार आय प्रमाण ' +
  'बैंक खाता सब्सिडी अनुदान प्रधानमंत्री मुख्यमंत्री योजना सम्मान निधि'
).split(' ');

/** A small deterministic generator, so every run stores the same texts. */
function words(list: readonly string[], seed: number, count: number): string {
  let state = seed * 2654435761 + 1;
  const picked: string[] = [];
  for (let index = 0; index < count; index += 1) {
    state = (Math.imul(state ^ (state >>> 15), 2246822519) + index) >>> 0;
    picked.push(list[state % list.length] ?? '');
  }
  return picked.join(' ');
}

export function schemeDetailRows(count: number): SchemeColumnMap[] {
  return schemeListRows(count).map((row, index) => {
    const list = row.schemeLanguage === 'Hindi' ? hindi : english;
    return {
      ...row,
      schemeName: `${words(list, index, 4)} ${row.schemeLanguage === 'Hindi' ? 'योजना' : 'scheme'} ${index}`,
      schemeEligibility: `<p>${words(list, index + 1, 30)}</p><ul><li>${words(list, index + 2, 12)}</li></ul>`,
      schemeBenefits: `<p>${words(list, index + 3, 30)}</p>`,
      schemeDescription: `<p>${words(list, index + 4, 80)}</p><p>${words(list, index + 5, 40)}</p>`,
    };
  });
}

/** 50 searches people make, in the data language they are made in. */
export const SEARCHES: readonly (readonly [string, string])[] = [
  ...[
    'pension',
    'old age pension',
    'widow pension',
    'kisan',
    'crop insurance',
    'housing',
    'pradhan mantri awas',
    'scholarship',
    'girl child',
    'health insurance',
    'ayushman',
    'mudra loan',
    'women self help group',
    'skill training',
    'employment guarantee',
    'disability',
    'tribal',
    'fisheries',
    'solar pump',
    'ration card',
    'gas connection',
    'startup',
    'pregnant mother nutrition',
    'toilet',
    'bank account subsidy',
  ].map((query) => ['en', query] as const),
  ...[
    'पेंशन',
    'वृद्धावस्था पेंशन',
    'किसान',
    'फ़सल बीमा',
    'आवास योजना',
    'छात्रवृत्ति',
    'बेटी',
    'स्वास्थ्य',
    'आयुष्मान',
    'मुद्रा ऋण',
    'महिला',
    'कौशल प्रशिक्षण',
    'रोज़गार',
    'दिव्यांग',
    'सौर पंप',
    'राशन कार्ड',
    'उज्ज्वला',
    'kisan',
    'pension',
    'awas yojana',
    'pradhan mantri',
    'kisan samman nidhi',
    'swasthya bima',
    'rozgar',
    'chhatravritti',
  ].map((query) => ['hi', query] as const),
];

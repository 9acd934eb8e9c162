/**
 * One row of the state table: English and Hindi names and the two keys, which double as push
 * topics, so they must match what the back end publishes to.
 */
export interface StateRow {
  readonly englishName: string;
  readonly hindiName: string;
  readonly englishKey: string;
  readonly hindiKey: string;
}

// Names are compared exactly as written against stored settings and provider names, so "Tripur"
// keeps its spelling. "Other" carries the central-government keys.
const rows: readonly (readonly [string, string, string, string])[] = [
  ['Andaman and Nicobar Islands', 'अंडमान और निकोबार द्वीप समूह', 'AN_EN', 'AN_HN'],
  ['Andhra Pradesh', 'आंध्र प्रदेश', 'AP_EN', 'AP_HN'],
  ['Arunachal Pradesh', 'अरुणाचल प्रदेश', 'AR_EN', 'AR_HN'],
  ['Assam', 'असम', 'AS_EN', 'AS_HN'],
  ['Bihar', 'बिहार', 'BR_EN', 'BR_HN'],
  ['Chandigarh', 'चंडीगढ़', 'CH_EN', 'CH_HN'],
  ['Chhattisgarh', 'छत्तीसगढ़', 'CT_EN', 'CT_HN'],
  ['Dadra and Nagar Haveli and Daman and Diu', 'दादरा और नगर हवेली और दमन और दीव', 'DN_EN', 'DN_HN'],
  ['Delhi', 'दिल्ली', 'DL_EN', 'DL_HN'],
  ['Goa', 'गोवा', 'GA_EN', 'GA_HN'],
  ['Gujarat', 'गुजरात', 'GJ_EN', 'GJ_HN'],
  ['Haryana', 'हरियाणा', 'HR_EN', 'HR_HN'],
  ['Himachal Pradesh', 'हिमाचल प्रदेश', 'HP_EN', 'HP_HN'],
  ['Jharkhand', 'झारखंड', 'JH_EN', 'JH_HN'],
  ['Karnataka', 'कर्नाटक', 'KA_EN', 'KA_HN'],
  ['Kerala', 'केरल', 'KL_EN', 'KL_HN'],
  ['Ladakh', 'लद्दाख', 'LA_EN', 'LA_HN'],
  ['Lakshadweep', 'लक्षद्वीप', 'LD_EN', 'LD_HN'],
  ['Madhya Pradesh', 'मध्य प्रदेश', 'MP_EN', 'MP_HN'],
  ['Maharashtra', 'महाराष्ट्र', 'MH_EN', 'MH_HN'],
  ['Manipur', 'मणिपुर', 'MN_EN', 'MN_HN'],
  ['Meghalaya', 'मेघालय', 'ML_EN', 'ML_HN'],
  ['Mizoram', 'मिज़ोरम', 'MZ_EN', 'MZ_HN'],
  ['Nagaland', 'नागालैंड', 'NL_EN', 'NL_HN'],
  ['Odisha', 'ओडिशा', 'OR_EN', 'OR_HN'],
  ['Puducherry', 'पुडुचेरी', 'PY_EN', 'PY_HN'],
  ['Punjab', 'पंजाब', 'PB_EN', 'PB_HN'],
  ['Rajasthan', 'राजस्थान', 'RJ_EN', 'RJ_HN'],
  ['Sikkim', 'सिक्किम', 'SK_EN', 'SK_HN'],
  ['Tamil Nadu', 'तमिलनाडु', 'TN_EN', 'TN_HN'],
  ['Telangana', 'तेलंगाना', 'TG_EN', 'TG_HN'],
  ['Tripur', 'त्रिपुरा', 'TR_EN', 'TR_HN'],
  ['Uttar Pradesh', 'उत्तर प्रदेश', 'UP_EN', 'UP_HN'],
  ['Uttarakhand', 'उत्तराखंड', 'UK_EN', 'UK_HN'],
  ['West Bengal', 'पश्चिम बंगाल', 'WB_EN', 'WB_HN'],
  ['Other', 'अन्य', 'CG_EN', 'CG_HN'],
];

export const stateTable: readonly StateRow[] = rows.map(
  ([englishName, hindiName, englishKey, hindiKey]) => ({
    englishName,
    hindiName,
    englishKey,
    hindiKey,
  }),
);

/** The location of the central government, also what "Other" stands for. */
export const centralGovernment = {
  englishName: 'Central Government',
  hindiName: 'केंद्र सरकार',
  englishKey: 'CG_EN',
  hindiKey: 'CG_HN',
} as const satisfies StateRow;

/** The row whose English or Hindi name is exactly `name`. */
export function findState(name: string): StateRow | undefined {
  return stateTable.find((row) => row.englishName === name || row.hindiName === name);
}

/** The 35 states and union territories: every row but the last ("Other"). */
export function statesAndTerritories(): readonly StateRow[] {
  return stateTable.filter((row) => row.englishKey !== centralGovernment.englishKey);
}

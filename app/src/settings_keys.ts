/** Every settings key the program uses. Values are always text. */
export const SettingsKeys = {
  userAccessToken: 'userAccessToken',
  userId: 'userId',
  userFirstName: 'userFirstName',
  userLastName: 'userLastName',
  userGender: 'userGender',
  userAge: 'userAge',
  userPhone: 'userPhone',
  userPhoneCode: 'userPhoneCode',
  userDateOfBirth: 'userDateOfBirth',
  userStateEng: 'userStateEng',
  userStateHin: 'userStateHin',
  userStateKeyEng: 'userStateKeyEng',
  userStateKeyHin: 'userStateKeyHin',
  userLanguage: 'userLanguage',
  userSelectedCategoryIdEng: 'userSelectedCategoryIdEng',
  userSelectedCategoryIdHin: 'userSelectedCategoryIdHin',
  userSelectedCategoryNameEng: 'userSelectedCategoryNameEng',
  userSelectedCategoryNameHin: 'userSelectedCategoryNameHin',
  userSelectedProvideIdEng: 'userSelectedProvideIdEng',
  userSelectedProvideIdHin: 'userSelectedProvideIdHin',
  userSelectedProvideNameEng: 'userSelectedProvideNameEng',
  userSelectedProvideNameHin: 'userSelectedProvideNameHin',
  countryCode: 'countryCode',
  fcmToken: 'fcmToken',
  /** The last searches, a JSON array of texts, newest first; only on the phone. */
  recentSearches: 'recentSearches',
  /** The download of a location's schemes that has not finished: JSON, see download_state. */
  schemeDownload: 'schemeDownload',
  /** When a refresh last brought every reply of the catalogue: milliseconds since 1970, as text. */
  catalogueUpdatedAt: 'catalogueUpdatedAt',
  /** The version of each scheme list the catalogue holds whole: JSON, see list_versions. */
  catalogueVersions: 'catalogueVersions',
  /** The reading-aloud speed: "0.75", "1" or "1.25". */
  listenRate: 'listenRate',
  /** The About me answers as JSON; never sent anywhere. */
  aboutMeAnswers: 'aboutMeAnswers',
} as const;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];

/** What each key holds: the store keeps text only, so every value is read back as text. */
export type SettingsValues = { readonly [K in SettingsKey]: string };

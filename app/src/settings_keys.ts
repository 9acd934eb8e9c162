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
  /** The About me answers as JSON; never sent anywhere. */
  aboutMeAnswers: 'aboutMeAnswers',
} as const;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];

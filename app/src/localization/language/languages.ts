/**
 * The text catalogue: one read-only text per entry. `LanguageEn` and `LanguageHi` implement it,
 * so an entry missing from either is a compile error.
 */
export interface Languages {
  // Language screens
  readonly chooseYourLanguage: string;
  readonly continueText: string;
  readonly selectLanguage: string;
  readonly englishLetter: string;
  readonly englishLanguageName: string;
  readonly hindiLetter: string;
  readonly hindiLanguageName: string;

  // Toasts and dialog buttons used on several screens
  readonly noInternet: string;
  readonly passwordRuleAlert: string;
  readonly ok: string;
  readonly cancel: string;

  // Home screen and its side menu; the menu entries also title the screens they open
  readonly appName: string;
  readonly category: string;
  readonly noSchemeFound: string;
  readonly publicDate: string;
  readonly guest: string;
  readonly profile: string;
  readonly document: string;
  readonly language: string;
  readonly contactUs: string;
  readonly faqs: string;
  readonly termsAndConditions: string;
  readonly inviteFriends: string;
  readonly shareAppTitle: string;
  readonly shareAppText: string;
  readonly shareAppLink: string;

  // Category selection screen
  readonly selectCategory: string;

  // Location selection screen
  readonly selectLocation: string;

  // Scheme details screen (also uses document and publicDate)
  readonly details: string;
  readonly eligibility: string;
  readonly benefits: string;
  readonly howToGet: string;

  // Document list screen
  readonly noDocumentFound: string;

  // FAQ screen
  readonly noQuestionsFound: string;

  // Sign-in screen
  readonly signInTitle: string;
  readonly signInSubtitle: string;
  readonly skip: string;
  readonly forgetPassword: string;
  readonly dontHaveAccount: string;
  readonly signUp: string;

  // Sign-up screen
  readonly createAccountTitle: string;
  readonly createAccountSubtitle: string;
  readonly alreadyHaveAccount: string;

  // Forgotten and reset password screens
  readonly resetPasswordTitle: string;

  // Labels and hints of the sign-in, sign-up, password, profile and contact forms
  readonly phoneNumber: string;
  readonly countryCodeHint: string;
  readonly phoneNumberHint: string;
  readonly password: string;
  readonly passwordHint: string;
  readonly confirmPassword: string;
  readonly confirmPasswordHint: string;
  readonly firstName: string;
  readonly firstNameHint: string;
  readonly lastName: string;
  readonly lastNameHint: string;
  readonly dateOfBirthLabel: string;
  readonly age: string;
  readonly ageHint: string;
  readonly gender: string;
  readonly genderHint: string;
  readonly male: string;
  readonly female: string;
  readonly state: string;
  readonly stateHint: string;
  readonly submit: string;

  // Input checks of those forms
  readonly enterFirstName: string;
  readonly enterLastName: string;
  readonly enterMobileNo: string;
  readonly enterValidMobileNo: string;
  readonly selectDateOfBirth: string;
  readonly enterAge: string;
  readonly enterValidAge: string;
  readonly selectGender: string;
  readonly selectState: string;
  readonly enterPassword: string;
  readonly enterConfirmPassword: string;
  readonly passwordNotMatch: string;

  // Profile screen
  readonly otherState: string;
  readonly save: string;
  readonly changePassword: string;
  readonly deleteAccount: string;
  readonly deleteAccountQuestion: string;
  /** A deletion refused because the sign-in has ended: nothing was deleted. */
  readonly deletionNeedsSignIn: string;
  /** The back end answered a logout or deletion with a failure that carries no text. */
  readonly serviceFailed: string;

  // Change password screen
  readonly currentPassword: string;
  readonly currentPasswordHint: string;
  readonly newPassword: string;
  readonly newPasswordHint: string;
  readonly confirmNewPassword: string;
  readonly confirmNewPasswordHint: string;
  readonly enterCurrentPassword: string;
  readonly enterNewPassword: string;

  // Contact us screen
  readonly name: string;
  readonly nameHint: string;
  readonly email: string;
  readonly emailHint: string;
  readonly message: string;
  readonly messageHint: string;
  readonly enterName: string;
  readonly enterMessage: string;

  // Country code picker screen
  readonly selectCountry: string;

  // Title bar: logout dialog (its title appends "?")
  readonly logOut: string;
  readonly logoutQuestion: string;

  // Names read out by screen readers for controls that show only a picture
  readonly backLabel: string;
  readonly showPasswordLabel: string;
  readonly loadingLabel: string;

  // Reading a scheme or an answer aloud
  readonly listenLabel: string;
  readonly listenAnswerLabel: string;
  readonly listenPause: string;
  readonly listenResume: string;
  readonly listenStop: string;
  readonly listenSpeed: string;
  readonly noHindiVoice: string;
  readonly noEnglishVoice: string;
  readonly noVoiceHint: string;
  readonly listenFailed: string;
  readonly closeLabel: string;

  // Saved schemes: the side-menu entry and its screen, the save toggle, the undo toast
  readonly savedSchemes: string;
  readonly saveScheme: string;
  readonly noSavedSchemes: string;
  readonly noLongerListed: string;
  readonly removeSaved: string;
  readonly removedFromSaved: string;
  /** Saved where this browser keeps nothing after it closes. */
  readonly savedNotKept: string;
  /** Once per visit, where this browser keeps nothing after it closes. */
  readonly storageNotKept: string;
  readonly undo: string;

  // Sharing a scheme
  readonly shareScheme: string;
  readonly shareFailed: string;
  // Scheme state against its end date, on cards and details
  readonly closed: string;
  readonly closesSoon: string;
  /** Shown for a scheme whose details were never read while online. */
  readonly schemeNotSaved: string;

  // Home while the back end cannot be reached; "{time}" is when the list was last refreshed
  readonly offlineBanner: string;
  readonly offlineNeverUpdated: string;
  readonly retry: string;

  // Side menu button, invite link copied where no share sheet exists, country picker search
  readonly menuLabel: string;
  readonly linkCopied: string;
  readonly searchCountry: string;
  readonly moreTabsLabel: string;
  // Search screen, and the download of a location's schemes ({…} are filled in)
  readonly search: string;
  readonly searchLabel: string;
  readonly searchPlaceholder: string;
  readonly searchEveryLocation: string;
  /** Under the switch: which locations "all" covers. */
  readonly searchEveryLocationHint: string;
  readonly noSearchResult: string;
  readonly searchFewerWords: string;
  readonly recentSearches: string;
  readonly clearRecentSearches: string;
  readonly questionsFound: string;
  readonly downloadAllSchemes: string;
  readonly downloadProgress: string;
  readonly downloadDocumentsProgress: string;
  readonly downloadDone: string;
  readonly downloadWaiting: string;
  readonly downloadMeteredQuestion: string;
  readonly downloadLabel: string;
  /** What the country picker's search says when nothing matches. */
  readonly noCountryFound: string;
}

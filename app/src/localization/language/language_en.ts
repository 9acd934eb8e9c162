/*
 * Supplies the English wording of the app's screens as plain constant fields, with no methods and
 * no logic. Screens can read it through the `Languages` interface, which lets the Hindi class take
 * its place without a change to the reader. Some texts contain named slots in braces, such as
 * {time} or {done}; they are ordinary strings here, and the code that shows them must replace the
 * slots. Line breaks inside texts are part of the layout.
 */
import type { Languages } from './languages';

/**
 * `implements` checks that each interface entry is present, but it does not reject extra fields. A
 * new text therefore goes into `Languages` first, since a field added only here cannot be read
 * through the interface.
 */
export class LanguageEn implements Languages {
  // Language screens
  readonly chooseYourLanguage = 'Choose\nYour Language';
  readonly continueText = 'Continue';
  readonly selectLanguage = 'Select Language';
  /**
   * The letter and the name of each language are the same in both catalogues. Each language thus
   * appears in its own script whichever one is active, and a user who cannot read the current
   * language can still find theirs.
   */
  readonly englishLetter = 'A';
  readonly englishLanguageName = 'English';
  readonly hindiLetter = 'अ';
  readonly hindiLanguageName = 'हिंदी';

  // Toasts and dialog buttons used on several screens
  readonly noInternet = 'No internet connection. Please check your network.';
  /**
   * Spells out five password rules on lines of their own. The text enforces nothing, so a change
   * to the password check, such as another minimum length, must be made here and in the Hindi text
   * as well.
   */
  readonly passwordRuleAlert =
    'Password must be\n1. At least one lowercase letter,\n2. At least one uppercase letter,\n3. At least one digit,\n4. At least one special symbol,\n5. At least 8 characters in total';
  readonly ok = 'Ok';
  readonly cancel = 'Cancel';

  // Home screen and its side menu; the menu entries also title the screens they open
  readonly appName = 'Corvanthelia';
  readonly category = 'Category';
  /**
   * Tells the user to change both the provider and the category, the two choices that can leave
   * the list empty.
   */
  readonly noSchemeFound = 'No scheme found. Please change the provider and category';
  /**
   * Shared by more than one screen, so a new wording here also shows on the scheme details.
   */
  readonly publicDate = 'Public Date';
  readonly guest = 'Guest';
  readonly profile = 'Profile';
  readonly document = 'Document';
  readonly language = 'Language';
  readonly contactUs = 'Contact Us';
  readonly faqs = 'FAQ’s';
  readonly termsAndConditions = 'Terms & Conditions';
  readonly inviteFriends = 'Invite Friends';
  readonly shareAppTitle = 'Share App';
  readonly shareAppText = 'Check out scheme app: GOOGLE LINK';
  readonly shareAppLink = 'GOOGLE LINK';

  // Category selection screen
  readonly selectCategory = 'Select Category';

  // Location selection screen
  readonly selectLocation = 'Select Location';

  // Scheme details screen (also uses document and publicDate)
  readonly details = 'Details';
  readonly eligibility = 'Eligibility';
  readonly benefits = 'Benefits';
  readonly howToGet = 'How To Get';

  // Document list screen
  readonly noDocumentFound = 'No document found. Please try again after sometime';

  // FAQ screen
  readonly noQuestionsFound = 'No questions found. Please try again after sometime';

  // Sign-in screen
  readonly signInTitle = 'Sign In';
  readonly signInSubtitle = 'Please sign in to continue';
  readonly skip = 'Skip';
  readonly forgetPassword = 'Forget Password?';
  readonly dontHaveAccount = "Don't have an account";
  readonly signUp = 'Sign Up';

  // Sign-up screen
  readonly createAccountTitle = 'Create Account';
  readonly createAccountSubtitle = 'Please enter info to\ncreate account ';
  readonly alreadyHaveAccount = 'Already have an account Sign in';

  // Forgotten and reset password screens
  readonly resetPasswordTitle = 'Reset Password?';

  // Labels and hints of the sign-in, sign-up, password, profile and contact forms
  readonly phoneNumber = 'Phone Number';
  readonly countryCodeHint = '+1';
  readonly phoneNumberHint = 'Enter phone number';
  readonly password = 'Password';
  readonly passwordHint = 'Enter password';
  readonly confirmPassword = 'Confirm Password';
  readonly confirmPasswordHint = 'Enter confirm password';
  readonly firstName = 'First Name';
  readonly firstNameHint = 'Enter first name';
  readonly lastName = 'Last Name';
  readonly lastNameHint = 'Enter last name';
  /**
   * Worded as an instruction, unlike the neighbouring labels, which have a separate hint entry.
   */
  readonly dateOfBirthLabel = 'Select Date Of Birth';
  readonly age = 'Age';
  readonly ageHint = 'Enter age';
  readonly gender = 'Gender';
  readonly genderHint = 'Select Gender';
  /**
   * These two belong to the forms that read this catalogue. The About me answers take their gender
   * names from the `genders` record of the For you texts, which has a third value, so a change
   * here does not reach that screen.
   */
  readonly male = 'Male';
  readonly female = 'Female';
  readonly state = 'State';
  readonly stateHint = 'Select State';
  readonly submit = 'Submit';

  // Input checks of those forms
  readonly enterFirstName = 'Please enter first name';
  readonly enterLastName = 'Please enter last name';
  readonly enterMobileNo = 'Please enter mobile no';
  /**
   * The limits are written into the sentence: by its wording 7 and 15 digits are accepted, 6 and
   * 16 are not. They must match the check that shows this text, in both languages.
   */
  readonly enterValidMobileNo = 'Please enter valid 7 to 15 digit mobile no';
  readonly selectDateOfBirth = 'Please select date of birth';
  readonly enterAge = 'Please enter age';
  /**
   * Separate from `enterAge`, so that a value that was entered but is not acceptable can be told
   * apart from a missing one.
   */
  readonly enterValidAge = 'Please enter valid age';
  readonly selectGender = 'Please select gender';
  readonly selectState = 'Please select state';
  readonly enterPassword = 'Please enter password';
  readonly enterConfirmPassword = 'Please enter confirm password';
  /**
   * Concerns two entries that differ, whereas `passwordRuleAlert` concerns the form of a single
   * password.
   */
  readonly passwordNotMatch = 'Password not match';

  // Profile screen
  readonly otherState = 'Other';
  readonly save = 'Save';
  readonly changePassword = 'Change Password';
  readonly deleteAccount = 'Delete Account';
  readonly deleteAccountQuestion = 'Are you sure you want to delete your account?';
  readonly deletionNeedsSignIn =
    'Your account was not deleted because you are no longer signed in. Please sign in again and then delete your account.';
  readonly serviceFailed = 'The service could not complete your request. Please try again later.';

  // Change password screen
  readonly currentPassword = 'Current Password';
  readonly currentPasswordHint = 'Enter current password';
  readonly newPassword = 'New Password';
  readonly newPasswordHint = 'Enter new password';
  readonly confirmNewPassword = 'Confirm New Password';
  readonly confirmNewPasswordHint = 'Enter confirm new password';
  readonly enterCurrentPassword = 'Please enter current password';
  readonly enterNewPassword = 'Please enter new password';

  // Contact us screen
  readonly name = 'Name';
  readonly nameHint = 'Enter name';
  readonly email = 'Email';
  readonly emailHint = 'Enter email address';
  readonly message = 'Message';
  readonly messageHint = 'Enter your message';
  readonly enterName = 'Please enter name';
  readonly enterMessage = 'Please enter message';

  // Country code picker screen
  readonly selectCountry = 'Select Country';

  // Title bar: logout dialog (its title appends "?")
  readonly logOut = 'Log out';
  readonly logoutQuestion = 'Are you sure you want to logout from application?';

  // Names read out by screen readers for controls that show only a picture
  readonly backLabel = 'Back';
  readonly showPasswordLabel = 'Show password';
  readonly loadingLabel = 'Loading';

  // Reading a scheme or an answer aloud
  readonly listenLabel = 'Listen';
  readonly listenAnswerLabel = 'Listen to the answer';
  readonly listenPause = 'Pause';
  readonly listenResume = 'Resume';
  readonly listenStop = 'Stop';
  readonly listenSpeed = 'Reading speed';
  /**
   * This and the next text are told apart by the language of the voice, not by the language of the
   * app, so both catalogues need both.
   */
  readonly noHindiVoice = 'No Hindi voice on this phone';
  readonly noEnglishVoice = 'No English voice on this phone';
  readonly noVoiceHint = "Install one in the phone's settings, under Text-to-speech output.";
  readonly listenFailed = 'This text could not be read aloud. Please try again.';
  readonly closeLabel = 'Close';

  // Saved schemes: the side-menu entry and its screen, the save toggle, the undo toast
  readonly savedSchemes = 'Saved schemes';
  readonly saveScheme = 'Save scheme';
  /**
   * Describes the control by its bookmark picture, so a different icon calls for a new wording
   * here and in Hindi.
   */
  readonly noSavedSchemes = 'No saved schemes yet. Tap the bookmark on a scheme to keep it here.';
  readonly noLongerListed = 'No longer listed';
  readonly removeSaved = 'Remove';
  readonly removedFromSaved = 'Removed from saved schemes';
  /**
   * Speaks of the one scheme just saved, whereas the next text speaks of the browser's storage in
   * general.
   */
  readonly savedNotKept = 'Saved for now only: it will be gone when you close this browser';
  readonly storageNotKept = 'This browser cannot keep what you save: it is gone once you close it';
  readonly undo = 'Undo';

  // Sharing a scheme
  readonly shareScheme = 'Share';
  readonly shareFailed = 'The link could not be shared';
  // Scheme state against its end date, on cards and details
  readonly closed = 'Closed';
  readonly closesSoon = 'Closes soon';
  /**
   * "Read offline" here depends on having opened the scheme online, so the advice is to open it
   * and not to bookmark it.
   */
  readonly schemeNotSaved = 'Open this scheme once online to read it offline';

  // Home while the back end cannot be reached
  readonly offlineBanner = 'Offline — showing schemes saved on this phone (updated {time})';
  /**
   * In lower case and without a full stop, so it also reads on inside the brackets of
   * `offlineBanner` if it takes the place of {time}.
   */
  readonly offlineNeverUpdated = 'not yet';
  readonly retry = 'Retry';

  // Side menu button, invite link copied, country picker search
  readonly menuLabel = 'Menu';
  readonly linkCopied = 'Link copied';
  readonly searchCountry = 'Search country';
  readonly moreTabsLabel = 'More tabs';
  // Search screen, and the download of a location's schemes ({…} are filled in)
  readonly search = 'Search';
  readonly searchLabel = 'Search schemes';
  readonly searchPlaceholder = 'Scheme name or any word';
  readonly searchEveryLocation = 'Search all locations';
  readonly searchEveryLocationHint =
    'Searches every location kept on this phone. Open a location once to add it.';
  readonly noSearchResult = 'No scheme matches your search.';
  readonly searchFewerWords = 'Try fewer or shorter words.';
  readonly recentSearches = 'Recent searches';
  readonly clearRecentSearches = 'Clear recent searches';
  readonly questionsFound = 'Questions';
  readonly downloadAllSchemes = 'Download all schemes of {location}';
  /**
   * Slots are matched by name: with done 12, total 80 and size "3 MB" it reads "12 of 80 schemes,
   * 3 MB". The size arrives with its unit, as the text adds none.
   */
  readonly downloadProgress = '{done} of {total} schemes, {size}';
  /**
   * A text of its own because the counted noun differs; the slot names equal those of
   * `downloadProgress`, so the same values can fill either.
   */
  readonly downloadDocumentsProgress = '{done} of {total} documents, {size}';
  readonly downloadDone = 'All schemes of this location are on the phone.';
  readonly downloadWaiting = 'Waiting for the internet connection…';
  /**
   * Phrased as a question to be answered before the download starts, since a metered connection
   * may cost the user money.
   */
  readonly downloadMeteredQuestion = 'You are on a metered connection. Download the schemes now?';
  readonly downloadLabel = 'Download';
  readonly noCountryFound = 'No country found';
}

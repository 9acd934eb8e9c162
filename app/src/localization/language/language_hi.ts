/*
 * Supplies the Hindi wording for the same entries as the English class, again as constant fields
 * without logic. The two are interchangeable behind `Languages`, so a screen needs no knowledge of
 * the language in use. The slot names in braces stay in English because the code that fills them
 * looks for those exact names, but their order within a sentence follows Hindi grammar. The For
 * you texts are chosen by comparing a catalogue with the object loaded for "hi", which makes the
 * identity of that object matter as well as its contents.
 */
import type { Languages } from './languages';

/**
 * The compiler checks only that each entry exists and is a string. A text left in English, a stale
 * translation or a misspelt slot name still compiles, so a change to an English text has to be
 * carried over by hand.
 */
export class LanguageHi implements Languages {
  // Language screens
  readonly chooseYourLanguage = 'अपनी\nभाषा चुनें';
  readonly continueText = 'जारी रखना';
  readonly selectLanguage = 'भाषा चुने';
  /**
   * Stays a Latin letter, and the next entry an English word, on purpose of the language choice:
   * translating them would hide English from someone who reads no Hindi.
   */
  readonly englishLetter = 'A';
  readonly englishLanguageName = 'English';
  readonly hindiLetter = 'अ';
  readonly hindiLanguageName = 'हिंदी';

  // Toasts and dialog buttons used on several screens
  readonly noInternet = 'कोई इंटरनेट कनेक्शन नहीं। कृपया अपना नेटवर्क जांचें.';
  readonly passwordRuleAlert =
    'पासवर्ड\n1 होना चाहिए. कम से कम एक छोटा अक्षर,\n2. कम से कम एक बड़ा अक्षर,\n3. कम से कम एक अंक,\n4. कम से कम एक विशेष प्रतीक,\n5. कुल मिलाकर कम से कम 8 अक्षर';
  readonly ok = 'ठीक है';
  readonly cancel = 'रद्द करें';

  // Home screen and its side menu; the menu entries also title the screens they open
  readonly appName = 'कोर्वान्थेलिया';
  /**
   * The same word as `group` in `forYouHi`, although the English texts differ ("Category" and
   * "Group"). Equal Hindi wording is thus no reason to merge entries.
   */
  readonly category = 'वर्ग';
  readonly noSchemeFound = 'कोई स्कीम नहीं मिली. कृपया प्रदाता और श्रेणी बदलें';
  /**
   * Also shown on the scheme details, so the wording has to fit there as well as on the home
   * screen.
   */
  readonly publicDate = 'सार्वजनिक दिनांक';
  readonly guest = 'अतिथि';
  readonly profile = 'प्रोफ़ाइल';
  readonly document = 'दस्तावेज़';
  readonly language = 'भाषा';
  readonly contactUs = 'हमसे संपर्क करें';
  readonly faqs = 'पूछे जाने वाले प्रश्न';
  readonly termsAndConditions = 'नियम और शर्तें';
  readonly inviteFriends = 'मित्रों को आमंत्रित करें';
  readonly shareAppTitle = 'Share App';
  readonly shareAppText = 'Check out scheme app: GOOGLE LINK';
  readonly shareAppLink = 'GOOGLE LINK';

  // Category selection screen
  readonly selectCategory = 'वर्ग चुनें';

  // Location selection screen
  readonly selectLocation = 'स्थान चुनें';

  // Scheme details screen (also uses document and publicDate)
  readonly details = 'विवरण';
  readonly eligibility = 'योग्यता';
  readonly benefits = 'फ़ायदे';
  readonly howToGet = 'कैसे प्राप्त करें';

  // Document list screen
  readonly noDocumentFound = 'कोई दस्तावेज़ नहीं मिला. कृपया कुछ समय बाद पुनः प्रयास करें';

  // FAQ screen
  readonly noQuestionsFound = 'कोई प्रश्न नहीं मिला. कृपया कुछ समय बाद पुनः प्रयास करें';

  // Sign-in screen
  readonly signInTitle = 'साइन इन करें';
  readonly signInSubtitle = 'कृपया जारी रखने के लिए साइन इन करें';
  readonly skip = 'स्किप';
  readonly forgetPassword = 'पासवर्ड भूल गए?';
  readonly dontHaveAccount = 'कोई खाता नहीं है';
  readonly signUp = 'साइन अप करें';

  // Sign-up screen
  readonly createAccountTitle = 'खाता बनाएं';
  /**
   * The line break falls in the middle of the sentence, as in English, but at a point that suits
   * the Hindi word order. It has to be placed anew if the sentence changes.
   */
  readonly createAccountSubtitle = 'खाता बनाने के लिए कृपया \nजानकारी दर्ज करें';
  readonly alreadyHaveAccount = 'पहले से ही एक खाता है? साइन इन करें';

  // Forgotten and reset password screens
  readonly resetPasswordTitle = 'पासवर्ड रीसेट?';

  // Labels and hints of the sign-in, sign-up, password, profile and contact forms
  readonly phoneNumber = 'फोन नंबर';
  /**
   * A dialling code is the same in any language, so this equals the English entry; change the two
   * together.
   */
  readonly countryCodeHint = '+1';
  readonly phoneNumberHint = 'फ़ोन नंबर दर्ज करें';
  readonly password = 'पासवर्ड';
  readonly passwordHint = 'पासवर्ड दर्ज करें';
  readonly confirmPassword = 'पासवर्ड की पुष्टि कीजिये';
  readonly confirmPasswordHint = 'पुष्टि पासवर्ड दर्ज करें';
  readonly firstName = 'प्रथम नाम';
  readonly firstNameHint = 'प्रथम नाम दर्ज करें';
  readonly lastName = 'अंतिम नाम';
  readonly lastNameHint = 'अंतिम नाम दर्ज करें';
  readonly dateOfBirthLabel = 'जन्मतिथि चुनें';
  readonly age = 'आयु';
  readonly ageHint = 'आयु दर्ज करें';
  readonly gender = 'लिंग';
  readonly genderHint = 'लिंग चुनें';
  readonly male = 'पुरुष';
  readonly female = 'महिला';
  readonly state = 'राज्य';
  readonly stateHint = 'राज्य चुनें';
  readonly submit = 'जमा करें';

  // Input checks of those forms
  readonly enterFirstName = 'कृपया पहला नाम दर्ज करें';
  readonly enterLastName = 'कृपया अंतिम नाम दर्ज करें';
  readonly enterMobileNo = 'कृपया मोबाइल नंबर दर्ज करें';
  /**
   * Repeats the limits 7 and 15 in words of its own. Nothing ties them to the English sentence or
   * to the check, so all three must be changed together.
   */
  readonly enterValidMobileNo = 'कृपया वैध 7 से 15 अंकों का मोबाइल नंबर दर्ज करें';
  readonly selectDateOfBirth = 'कृपया जन्मतिथि चुनें';
  readonly enterAge = 'कृपया आयु दर्ज करें';
  readonly enterValidAge = 'कृपया वैध आयु दर्ज करें';
  readonly selectGender = 'कृपया लिंग का चयन करें';
  readonly selectState = 'कृपया राज्य का चयन करें';
  readonly enterPassword = 'कृपया पासवर्ड दर्ज करें';
  readonly enterConfirmPassword = 'कृपया पुष्टि पासवर्ड दर्ज करें';
  readonly passwordNotMatch = 'पासवर्ड मेल नहीं खाता';

  // Profile screen
  readonly otherState = 'अन्य';
  /**
   * The same word as `save` in `forYouHi`, but a separate constant: a new wording for the button
   * here leaves the About me screen as it was.
   */
  readonly save = 'सहेजें';
  readonly changePassword = 'पासवर्ड बदलें';
  readonly deleteAccount = 'खाता हटा दो';
  readonly deleteAccountQuestion = 'क्या आप इस खाते को हटाने के लिए सुनिश्चित हैं?';
  /**
   * Says first that the account still exists, then gives the order to follow: sign in, and only
   * then delete. Keep both parts when rewording, or the user may believe that the account is gone.
   */
  readonly deletionNeedsSignIn =
    'आपका खाता नहीं हटाया गया, क्योंकि आप अब साइन इन नहीं हैं। कृपया फिर से साइन इन करें और उसके बाद अपना खाता हटाएँ।';
  readonly serviceFailed = 'सेवा आपका अनुरोध पूरा नहीं कर सकी। कृपया कुछ देर बाद फिर से प्रयास करें।';

  // Change password screen
  readonly currentPassword = 'वर्तमान पासवर्ड';
  readonly currentPasswordHint = 'वर्तमान पासवर्ड दर्ज करें';
  readonly newPassword = 'नया पासवर्ड';
  readonly newPasswordHint = 'नया पासवर्ड दर्ज करें';
  readonly confirmNewPassword = 'नए पासवर्ड की पुष्टि करें';
  readonly confirmNewPasswordHint = 'नए पासवर्ड की पुष्टि करें दर्ज करें';
  readonly enterCurrentPassword = 'कृपया वर्तमान पासवर्ड दर्ज करें';
  readonly enterNewPassword = 'कृपया नया पासवर्ड दर्ज करें';

  // Contact us screen
  readonly name = 'नाम';
  readonly nameHint = 'नाम दर्ज करें';
  readonly email = 'ईमेल';
  readonly emailHint = 'ईमेल पता दर्ज करें';
  readonly message = 'संदेश';
  readonly messageHint = 'अपना संदेश दर्ज करें';
  readonly enterName = 'कृपया नाम दर्ज करें';
  readonly enterMessage = 'कृपया संदेश दर्ज करें';

  // Country code picker screen
  readonly selectCountry = 'देश चुनें';

  // Title bar: logout dialog (its title appends "?")
  readonly logOut = 'लॉग आउट';
  readonly logoutQuestion = 'क्या आप सचमुच एप्लिकेशन से लॉगआउट करना चाहते हैं?';

  // Names read out by screen readers for controls that show only a picture
  readonly backLabel = 'वापस';
  /**
   * Spoken by the screen reader, so it is written in Devanagari like the rest and not as an
   * English term, which a Hindi voice might read badly.
   */
  readonly showPasswordLabel = 'पासवर्ड दिखाएँ';
  readonly loadingLabel = 'लोड हो रहा है';

  // Reading a scheme or an answer aloud
  readonly listenLabel = 'सुनें';
  readonly listenAnswerLabel = 'उत्तर सुनें';
  readonly listenPause = 'रोकें';
  readonly listenResume = 'आगे सुनें';
  /**
   * Reads the same as `closeLabel` below, where English has "Stop" and "Close". The two name
   * different actions, so they remain separate entries and code must not tell the controls apart
   * by their text.
   */
  readonly listenStop = 'बंद करें';
  readonly listenSpeed = 'पढ़ने की गति';
  /**
   * Concerns the voice for Hindi content, and the next text the one for English. A user of the
   * Hindi app can meet either, depending on the language of the text to be read.
   */
  readonly noHindiVoice = 'इस फ़ोन में हिंदी आवाज़ नहीं है';
  readonly noEnglishVoice = 'इस फ़ोन में अंग्रेज़ी आवाज़ नहीं है';
  readonly noVoiceHint = 'फ़ोन की सेटिंग में ‘टेक्स्ट-टू-स्पीच’ में जाकर आवाज़ इंस्टॉल करें।';
  readonly listenFailed = 'यह पाठ पढ़कर नहीं सुनाया जा सका। कृपया फिर से कोशिश करें।';
  readonly closeLabel = 'बंद करें';

  // Saved schemes: the side-menu entry and its screen, the save toggle, the undo toast
  readonly savedSchemes = 'सहेजी गई योजनाएँ';
  readonly saveScheme = 'योजना सहेजें';
  readonly noSavedSchemes =
    'अभी कोई योजना सहेजी नहीं गई है। किसी योजना को यहाँ रखने के लिए उसके बुकमार्क पर टैप करें।';
  readonly noLongerListed = 'अब सूची में नहीं है';
  readonly removeSaved = 'हटाएँ';
  readonly removedFromSaved = 'सहेजी गई योजनाओं से हटा दी गई';
  /**
   * The verb is singular because it refers to the one scheme just saved; the next text uses the
   * plural for saved schemes in general. Swapping them would break the grammar as well as the
   * meaning.
   */
  readonly savedNotKept = 'अभी के लिए सहेजी गई: ब्राउज़र बंद करते ही यह हट जाएगी';
  readonly storageNotKept = 'यह ब्राउज़र आपकी सहेजी गई योजनाएँ नहीं रख सकता: इसे बंद करते ही वे मिट जाएँगी';
  /**
   * Means taking an action back. `backLabel` is the shorter "वापस", for navigation, so the two
   * should not be shared.
   */
  readonly undo = 'वापस लें';

  // Sharing a scheme
  readonly shareScheme = 'शेयर करें';
  readonly shareFailed = 'लिंक शेयर नहीं हो सका';
  // Scheme state against its end date, on cards and details
  readonly closed = 'बंद';
  readonly closesSoon = 'जल्द बंद होगी';
  readonly schemeNotSaved = 'ऑफ़लाइन पढ़ने के लिए यह योजना एक बार इंटरनेट पर खोलें';

  // Home while the back end cannot be reached
  readonly offlineBanner = 'ऑफ़लाइन — इस फ़ोन पर सहेजी गई योजनाएँ दिख रही हैं (अपडेट: {time})';
  readonly offlineNeverUpdated = 'अभी नहीं';
  readonly retry = 'फिर से कोशिश करें';

  // Side menu button, invite link copied, country picker search
  readonly menuLabel = 'मेनू';
  readonly linkCopied = 'लिंक कॉपी हो गया';
  readonly searchCountry = 'देश खोजें';
  readonly moreTabsLabel = 'और टैब';
  // Search screen, and the download of a location's schemes ({…} are filled in)
  readonly search = 'खोजें';
  readonly searchLabel = 'योजनाएँ खोजें';
  readonly searchPlaceholder = 'योजना का नाम या कोई भी शब्द';
  readonly searchEveryLocation = 'सभी स्थानों में खोजें';
  /**
   * Limits the meaning of "all" in the switch's label to locations kept on the phone, and tells
   * how to add one. Without this a search that finds nothing could be taken as covering places
   * never opened.
   */
  readonly searchEveryLocationHint =
    'इस फ़ोन पर रखे सभी स्थानों में खोज होती है। कोई स्थान जोड़ने के लिए उसे एक बार खोलें।';
  readonly noSearchResult = 'आपकी खोज से मेल खाती कोई योजना नहीं मिली।';
  readonly searchFewerWords = 'कम या छोटे शब्दों से खोजकर देखें।';
  readonly recentSearches = 'हाल की खोजें';
  readonly clearRecentSearches = 'हाल की खोजें मिटाएँ';
  readonly questionsFound = 'प्रश्न';
  /**
   * The slot opens the sentence here but ends it in English. The name is inserted unchanged before
   * "की", so it needs no inflected form.
   */
  readonly downloadAllSchemes = '{location} की सभी योजनाएँ डाउनलोड करें';
  /**
   * Hindi names the total first: done 12, total 80 and size "3 MB" give "80 में से 12 योजनाएँ, 3
   * MB". Filling the slots by position instead of by name would swap the two numbers in this
   * language only.
   */
  readonly downloadProgress = '{total} में से {done} योजनाएँ, {size}';
  /**
   * Has the same reversed order as `downloadProgress`, with documents as the counted noun.
   */
  readonly downloadDocumentsProgress = '{total} में से {done} दस्तावेज़, {size}';
  readonly downloadDone = 'इस स्थान की सभी योजनाएँ फ़ोन में आ गई हैं।';
  readonly downloadWaiting = 'इंटरनेट कनेक्शन की प्रतीक्षा है…';
  /**
   * Explains "metered" as a connection with limited data and then asks, so the two sentences
   * belong together in one entry.
   */
  readonly downloadMeteredQuestion = 'आप सीमित डेटा वाले कनेक्शन पर हैं। क्या योजनाएँ अभी डाउनलोड करें?';
  readonly downloadLabel = 'डाउनलोड करें';
  readonly noCountryFound = 'कोई देश नहीं मिला';
}

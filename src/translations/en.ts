// English is the reference table: every key in use lives here, and the other
// languages fall back to it for whatever they lack.
export const en = {
  global: {
    retry: 'Retry',
    camera: 'Camera',
    galley: 'Gallery',
    answer: 'Answer',
    question: 'Question',
    delete: 'Delete',
    fillTheQuestionAndAnswer: 'Please fill the question and answer',
    moveCardSetToActive: 'Do you want to learn this cardset?',
    moveCardSetToArchived: 'Do you want to archive this cardset?',
    youHaveOldData:
      'It seems you have some unsynced data from previous version of Tellarin, would you like to sync?',
    noCardSetToLearn: 'There is no cardset to learn, move a cardset to learning list',
    days: 'Days',
    later: 'Later',
    sync: 'Sync',
    syncSuccessful: 'Synced successfully',
    discardChanges: 'Discard changes?',
    discard: 'Discard',
    save: 'Save',
    close: 'Close',
    databaseRecovered:
      'The data on this device was damaged. Recovered from it: %{cardSets} card sets, %{cards} cards (%{answers} answers not yet sent), %{days} days of statistics and %{legacy} cards of earlier versions. The damaged copy is kept on the device.',
    databaseUnreadable:
      'The data on this device could not be read. It is kept on the device, and the app starts with an empty store: what is on your account comes back when you sign in.',
    databaseHeldElsewhere:
      'The data of Tellarin is in use in another tab or window of this browser. Close the app there, then reload this page.',
    areYouSure: 'Are you sure?',
    yes: 'Yes',
    no: 'No',
    error: {
      oopsSomethingWrong: 'Oops! something went wrong',
      networkError: 'Check your internet connection!',
      fileReadingError: 'There was an error reading the file',
      statSyncFailed: 'Statistics sync failed',
      learningProgressSyncFailed: 'Sync failed!',
      storageFull: 'This device is out of room: the latest change could not be stored on it. Please free some space.',
      storageUnwritable: 'The data on this device cannot be written: the latest change could not be stored on it.',
      storageNearlyFull: 'The storage for Tellarin on this device is nearly full. Please free some space.',
    },
    changeLog: {
      title: 'Changes',
      // Markdown: the blank lines separate the entries.
      content: '✓ Added slow reveal feature \n\n✓ Added drawing option on card \n\n✓ Fixed a lot of bugs',
    },
  },
  authentication: {
    signin: 'Sign in',
    signup: 'Sign up',
    signout: 'Sign out',
    alreadyHaveAccount: 'Already have an account?',
    emailPlaceHolder: 'Please enter email',
    passwordPlaceHolder: 'Please enter password',
    verifyPasswordPlaceHolder: 'Verify password',
    forgotPassword: 'Forgot password?',
    youDontHaveAnAccount: "You don't have an account?",
  },
  home: {
    cardSetNameTooLong: 'The cardset name may have at most 200 characters',
    syncButton: 'Synchronise',
    learnAllCards: 'Learn the due cards',
    shareCardSet: 'Share cardset',
    editCardSet: 'Edit cardset',
    openCardSet: 'Open cardset',
    deleteCardSet: 'Delete cardset',
    dueCards: 'Due cards',
    cardCount: 'Cards',
    clearSelection: 'Clear the selection',
    title: 'Home',
    active: 'Learning',
    archive: 'Archive',
    create: 'Create',
    newCardSetPlaceholder: 'Cardset name',
    enterCardSetName: 'Please enter cardset name',
    cardSetAdded: 'Card set created',
  },
  market: {
    title: 'Market',
    addThisCardSet: 'Add this card set',
    learnNow: 'Learn now',
    noCardSet: 'There is no cardset!',
    by: 'by',
    official: 'A card set of the Tellarin service itself',
    anyLanguage: 'All languages',
  },
  learning: {
    showAnswer: 'Show answer',
    showQuestion: 'Show question',
    known: 'Known',
    unKnown: 'Unknown',
    cramMode: 'Cram Mode',
    edit: 'Edit',
    noMoreCards: {
      title: 'No cards found',
      cramModeDescription:
        'You have learned all your cards for today!\nIf you want you can learn more today by enabling "Cram Mode"',
      marketDescription:
        'You have seen all cards in this card set!\nIf you want you can add this card set to your card sets.',
    },
  },
  cardSetDetails: {
    save: 'Save',
    editDescriptions: 'Edit descriptions',
    title: 'Cardset details',
    cardSetName: 'Cardset name',
    author: 'Author',
    createdOn: 'Created On',
    numberOfCards: 'Number of cards',
    numberOfUsers: 'Number of users',
    questionLang: 'Question language',
    answerLang: 'Answer language',
    noLangSelected: 'No lang selected',
    references: 'References',
    tags: 'Tags',
    descriptions: 'Descriptions',
    imageRemoved: 'Image was removed successfully',
    error: {
      descriptionsTooLong: 'The descriptions may have at most 20000 characters',
      referencesTooLong: 'The references may have at most 2000 characters',
      tagsTooLong: 'The tags may have at most 2000 characters',
      failedToSaveImage: 'Failed to save the image',
    },
    card: {
      title: 'Cards',
      noCard: 'There is no cards',
      search: 'Search',
    },
    copyrightText:
      'By using this service I confirm that I agree to the following terms:\n' +
      '• All content that I contribute to shared card sets or share with others may be distributed under the Creative Commons Attribution licence CC-BY 4.0.\n' +
      '• This content does not violate any applicable law or regulation.\n' +
      '• Tellarin may, at its sole discretion, remove any content at any time without prior warning.',
  },
  drawer: {
    settings: 'Preferences',
    import: 'Import',
    reportIssues: 'Report issues',
  },
  share: {
    title: 'Share',
    note: 'Note: Read or write permissions can never be revoked, so choose wisely! ',
    sharePublicly: 'Share card set publicly in Tellarin Card Set Market (Read only)',
    agreement: {
      content:
        'I hereby confirm that I read and understand the following: \n' +
        'All content that I contribute to shared card sets or share with others may be distributed under the Creative Commons Attribution licence CC-BY 4.0; ' +
        'this content does not violate any applicable law or regulation; ' +
        'and Tellarin may, at its sole discretion, remove any content at any time without prior warning.',
    },
    emailAndFriendsNamePlaceholder: 'Name or email address',
    readAccess: 'Read only',
    writeAccess: 'Write access',
    addYourFriends: '+ Add Friends',
    agreeToTerms: 'You have to agree to the terms',
    sharedPubliclyMessage: 'Cardset shared publicly',
    sharedWithFriendsMessage: 'Cardset shared with friends',
    apply: 'Apply',
    howToAddEmailOrName:
      'Press space or enter to add the email address, then press apply to add them to the list',
    userExist: 'User already exists in the list',
    addAtLeastOneFriend: 'Please add at least one friend',
  },
  stats: {
    title: 'Statistics',
    noStat: 'There is no suitable statistics to show',
    statWasSynced: 'Statistics synced successfully',
    thereIsNoStat: 'There is no statistics',
  },
  localData: {
    title: 'Unsynced data',
    caution:
      'We strongly recommend to export your data before sync. After a successful sync the cardsets will be deleted from your phone',
    noItem: 'There is no item to show',
    exportAll: 'Export all',
    syncAll: 'Sync all',
    sync: 'Sync',
    delete: 'Delete',
    thereIsNoCardSet: 'There is no cardset to export',
    // The card set's name is appended after the trailing blank.
    exportError: 'There was an error while exporting ',
    exportingFinished: 'Export has been finished successfully',
    importingFinished: 'Cardset was imported successfully',
    importWithSameNameTitle:
      'You are going to import "%{cardSetName}", but there is another cardset with the same name already in your device. Either merge this cardset or set another name for your importing cardset',
    merge: 'Merge',
    mergeWithCardSetName: 'Merge with %{cardSetName}',
    changeName: 'Change the name',
    cardSetExistsWithNewName: 'Another cardset exists with this name',
    errorSyncincCardSet: 'There was an error in sync process',
    refusedNameTooLong: 'Not synced: the name is longer than the %{max} characters the service takes.',
    refusedByServer: 'Not synced: the service refused this card set (%{reason}).',
  },
  search: {
    title: 'Search',
  },
  sync: {
    cardEditSuperseded: 'Your change to the card "%{name}" was not kept: it was changed later on another device.',
    cardSetEditSuperseded:
      'Your change to the card set "%{name}" was not kept: it was changed later on another device.',
    cardDeletionSuperseded: 'The card "%{name}" was not deleted: it was changed later on another device.',
    moreSuperseded: '%{count} more of your changes were replaced by newer ones from other devices.',
  },
  preferences: {
    title: 'Preferences',
    deleteAccount: 'Delete account',
    accountSettings: 'Account Settings',
    activateAnswerAsQuestion: 'Activate answer as question mode',
    linkYourAccounts: 'Link your accounts:',
    accountIsAlreadyLinked: 'Account is already linked',
    accountIsLinkedSuccessfylly: 'Account is successfully linked',
    deleteAccountMessage: 'Please check your email and confirm your request',
    personalInformation: 'Personal Information',
    firstName: 'First name',
    lastName: 'Last name',
    saveChangesSuccessfully: 'Your changes has been saved successfully!',
  },
  welcome: {
    gotItButtonText: 'Got it',
  },
  // Labels that screen readers announce for buttons drawn as icons only.
  accessibility: {
    menu: 'Menu',
    signInWithTwitter: 'Sign in with Twitter',
    signInWithGoogle: 'Sign in with Google',
    signInWithFacebook: 'Sign in with Facebook',
    back: 'Back',
    search: 'Search',
    searchMarket: 'Search the market',
    languageFilter: 'Language filter',
    refresh: 'Refresh',
    usersCount: 'Users',
    cardCount: 'Cards',
    removeFriend: 'Remove friend',
    shareWithFriends: 'Share with friends',
    savePersonalInformation: 'Save personal information',
    linkTwitter: 'Link your Twitter account',
    linkGoogle: 'Link your Google account',
    linkFacebook: 'Link your Facebook account',
    openMenu: 'Open menu',
    close: 'Close',
    clearSearch: 'Clear search',
    loading: 'Loading',
  },
  editor: {
    draftFound: 'This text was not saved before the app closed. Keep it?',
    keepDraft: 'Keep',
    discardDraft: 'Discard',
    cardEditor: 'Card editor',
    preview: 'Preview',
    bold: 'Bold',
    italic: 'Italic',
    heading: 'Heading',
    link: 'Link',
    quote: 'Quote',
    drawing: 'Drawing',
    picture: 'Picture from the gallery',
    orderedList: 'Numbered list',
    unorderedList: 'Bulleted list',
    horizontalLine: 'Horizontal line',
    addLink: 'Add',
    previousCard: 'Previous card',
    nextCard: 'Next card',
    closeEditor: 'Close',
    saveCard: 'Save',
    addCard: 'Add a card',
    editCard: 'Edit card',
    deleteCard: 'Delete card',
    colour: 'Colour',
    strokeWidth: 'Stroke width',
    sketchNotSaved: 'The drawing could not be saved',
  },
  shortcuts: {
    title: 'Keyboard shortcuts',
    reveal: 'Show or hide the answer',
    space: 'Space',
    enter: 'Enter',
    ctrl: 'Ctrl',
  },
};

/**
 * Taken from the value, so the table is the one place where keys are declared. The texts widen to
 * string: retry: 'Retry' counts as retry: string, and rewording a text changes no type. Adding a
 * key extends TranslationKey and leaves the other languages compiling, since they may lack it;
 * removing or renaming one breaks each table written against PartialTranslationTable that still
 * has the old name. Placeholders such as %{cardSetName} are invisible to the type, so the compiler
 * does not notice when a translation drops or misspells one; i18n.test.ts compares them.
 */
export type TranslationTable = typeof en;

/**
 * Makes every level optional, not just the first: { learning: { edit: string; noMoreCards: {
 * title: string } } } becomes { learning?: { edit?: string; noMoreCards?: { title?: string } } }.
 * The built-in Partial would stop at learning and then demand that group in full. Whoever reads
 * such a table must expect undefined at a group as well as at a text. Stray keys are refused by
 * the check TypeScript makes on an object literal assigned straight to the type, as in de.ts; a
 * table first held in an unannotated variable could carry extra keys past it.
 */
type PartialTree<T> = { [K in keyof T]?: T[K] extends string ? string : PartialTree<T[K]> };

/**
 * The shape of the other languages: any subset of the English keys, nothing else,
 * so a misspelt or stray key fails to compile.
 */
export type PartialTranslationTable = PartialTree<TranslationTable>;

/**
 * Maps each name to the keys found below it, then indexes the result with the same names, which
 * turns the map into one union. For { learning: { edit: string; noMoreCards: { title: string } } }
 * the inner group gives 'title', the level above 'edit' | 'noMoreCards.title', and the top
 * 'learning.edit' | 'learning.noMoreCards.title'. Both uses of "& string" must stay alike: the
 * names mapped are the names indexed, and the template below accepts no symbol.
 */
type DottedKeys<T> = {
  /**
   * A text ends the path with its own name; a group contributes only the paths through it, so
   * 'learning.noMoreCards' is no key by itself and an empty group adds nothing. Anything that is
   * not a string is treated as a group, so the table should hold only texts and groups of texts. A
   * name containing a dot would read the same as a nested path, so names go without dots.
   */
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${DottedKeys<T[K]>}`;
}[keyof T & string];

/** Every dotted key of the English table, e.g. "global.error.networkError". */
export type TranslationKey = DottedKeys<TranslationTable>;

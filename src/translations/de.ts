import type { PartialTranslationTable } from './en';

// "search.title" is left out on purpose: the drawer shows the English "Search".
export const de: PartialTranslationTable = {
  global: {
    retry: 'Erneut versuchen',
    camera: 'Kamera',
    galley: 'Galerie',
    answer: 'Antwort',
    question: 'Frage',
    delete: 'Löschen',
    fillTheQuestionAndAnswer: 'Bitte fülle Frage und Antwort aus',
    moveCardSetToActive: 'Möchtest du diesen Kartensatz lernen?',
    moveCardSetToArchived: 'Möchtest du diesen Kartensatz archivieren?',
    youHaveOldData:
      'Anscheinend hast du noch nicht synchronisierte Daten aus einer früheren Version von Tellarin. Möchtest du sie jetzt synchronisieren?',
    noCardSetToLearn: 'Es gibt keinen Kartensatz zum Lernen. Verschiebe einen Kartensatz in die Lernliste.',
    days: 'Tage',
    later: 'Später',
    sync: 'Synchronisieren',
    syncSuccessful: 'Erfolgreich synchronisiert',
    discardChanges: 'Änderungen verwerfen?',
    discard: 'Verwerfen',
    save: 'Speichern',
    close: 'Schließen',
    areYouSure: 'Bist du sicher?',
    yes: 'Ja',
    no: 'Nein',
    error: {
      oopsSomethingWrong: 'Hoppla! Da ist etwas schiefgelaufen',
      networkError: 'Bitte überprüfe deine Internetverbindung!',
      fileReadingError: 'Beim Lesen der Datei ist ein Fehler aufgetreten',
      statSyncFailed: 'Die Statistik konnte nicht synchronisiert werden',
      learningProgressSyncFailed: 'Synchronisierung fehlgeschlagen!',
    },
    changeLog: {
      title: 'Neuerungen',
      content:
        '✓ Neu: Antworten lassen sich langsam aufdecken\n\n✓ Neu: Auf Karten kann jetzt gezeichnet werden\n\n✓ Zahlreiche Fehler behoben',
    },
  },
  authentication: {
    signin: 'Anmelden',
    signup: 'Registrieren',
    signout: 'Abmelden',
    alreadyHaveAccount: 'Du hast schon ein Konto?',
    emailPlaceHolder: 'E-Mail-Adresse eingeben',
    passwordPlaceHolder: 'Passwort eingeben',
    verifyPasswordPlaceHolder: 'Passwort bestätigen',
    forgotPassword: 'Passwort vergessen?',
    youDontHaveAnAccount: 'Du hast noch kein Konto?',
  },
  home: {
    title: 'Startseite',
    active: 'Lernen',
    archive: 'Archiv',
    create: 'Erstellen',
    newCardSetPlaceholder: 'Name des Kartensatzes',
    enterCardSetName: 'Bitte gib einen Namen für den Kartensatz ein',
    cardSetAdded: 'Kartensatz erstellt',
  },
  market: {
    title: 'Marktplatz',
    addThisCardSet: 'Diesen Kartensatz hinzufügen',
    learnNow: 'Jetzt lernen',
    noCardSet: 'Keine Kartensätze vorhanden!',
    by: 'von',
  },
  learning: {
    showAnswer: 'Antwort zeigen',
    showQuestion: 'Frage zeigen',
    known: 'Gewusst',
    unKnown: 'Nicht gewusst',
    cramMode: 'Büffelmodus',
    edit: 'Bearbeiten',
    noMoreCards: {
      title: 'Keine Karten gefunden',
      cramModeDescription:
        'Du hast alle Karten für heute gelernt!\nWenn du möchtest, kannst du heute noch weiterlernen, indem du den „Büffelmodus“ einschaltest.',
      marketDescription:
        'Du hast alle Karten dieses Kartensatzes gesehen!\nWenn du möchtest, kannst du ihn zu deinen Kartensätzen hinzufügen.',
    },
  },
  cardSetDetails: {
    title: 'Details zum Kartensatz',
    cardSetName: 'Name des Kartensatzes',
    author: 'Autor',
    createdOn: 'Erstellt am',
    numberOfCards: 'Anzahl der Karten',
    numberOfUsers: 'Anzahl der Nutzer',
    questionLang: 'Sprache der Fragen',
    answerLang: 'Sprache der Antworten',
    noLangSelected: 'Keine Sprache ausgewählt',
    references: 'Quellen',
    tags: 'Schlagwörter',
    descriptions: 'Beschreibung',
    imageRemoved: 'Das Bild wurde entfernt',
    error: {
      failedToSaveImage: 'Das Bild konnte nicht gespeichert werden',
    },
    card: {
      title: 'Karten',
      noCard: 'Keine Karten vorhanden',
      search: 'Suchen',
    },
    copyrightText:
      'Mit der Nutzung dieses Dienstes bestätige ich, dass ich den folgenden Bedingungen zustimme:\n' +
      '• Alle Inhalte, die ich zu geteilten Kartensätzen beitrage oder mit anderen teile, dürfen unter der Creative-Commons-Lizenz Namensnennung CC-BY 4.0 verbreitet werden.\n' +
      '• Diese Inhalte verstoßen gegen keine geltenden Gesetze oder Vorschriften.\n' +
      '• Tellarin darf Inhalte nach eigenem Ermessen jederzeit und ohne vorherige Warnung entfernen.',
  },
  drawer: {
    settings: 'Einstellungen',
    import: 'Importieren',
    reportIssues: 'Problem melden',
  },
  share: {
    title: 'Teilen',
    note: 'Hinweis: Lese- und Schreibrechte lassen sich nie wieder entziehen, überleg es dir also gut! ',
    sharePublicly: 'Kartensatz öffentlich im Tellarin-Marktplatz teilen (nur lesen)',
    agreement: {
      content:
        'Hiermit bestätige ich, dass ich Folgendes gelesen und verstanden habe: \n' +
        'Alle Inhalte, die ich zu geteilten Kartensätzen beitrage oder mit anderen teile, dürfen unter der Creative-Commons-Lizenz Namensnennung CC-BY 4.0 verbreitet werden; ' +
        'diese Inhalte verstoßen gegen keine geltenden Gesetze oder Vorschriften; ' +
        'und Tellarin darf Inhalte nach eigenem Ermessen jederzeit und ohne vorherige Warnung entfernen.',
    },
    emailAndFriendsNamePlaceholder: 'Name oder E-Mail-Adresse',
    readAccess: 'Nur lesen',
    writeAccess: 'Schreibzugriff',
    addYourFriends: '+ Freunde hinzufügen',
    agreeToTerms: 'Du musst den Bedingungen zustimmen',
    sharedPubliclyMessage: 'Kartensatz öffentlich geteilt',
    sharedWithFriendsMessage: 'Kartensatz mit Freunden geteilt',
    apply: 'Übernehmen',
    howToAddEmailOrName:
      'Drücke die Leertaste oder Enter, um die E-Mail-Adresse hinzuzufügen, und tippe dann auf „Übernehmen“, um sie in die Liste aufzunehmen',
    userExist: 'Diese Person steht schon in der Liste',
    addAtLeastOneFriend: 'Bitte füge mindestens einen Freund hinzu',
  },
  stats: {
    title: 'Statistik',
    noStat: 'Keine passende Statistik zum Anzeigen vorhanden',
    statWasSynced: 'Statistik erfolgreich synchronisiert',
    thereIsNoStat: 'Keine Statistik vorhanden',
  },
  localData: {
    title: 'Nicht synchronisierte Daten',
    caution:
      'Wir empfehlen dir dringend, deine Daten vor dem Synchronisieren zu exportieren. Nach erfolgreicher Synchronisierung werden die Kartensätze von deinem Telefon gelöscht',
    noItem: 'Keine Einträge vorhanden',
    exportAll: 'Alle exportieren',
    syncAll: 'Alle synchronisieren',
    sync: 'Synchronisieren',
    delete: 'Löschen',
    thereIsNoCardSet: 'Keine Kartensätze zum Exportieren vorhanden',
    exportError: 'Fehler beim Exportieren: ',
    exportingFinished: 'Der Export wurde erfolgreich abgeschlossen',
    importingFinished: 'Der Kartensatz wurde erfolgreich importiert',
    importWithSameNameTitle:
      'Du möchtest „%{cardSetName}“ importieren, aber auf deinem Gerät gibt es bereits einen Kartensatz mit diesem Namen. Führe die beiden Kartensätze zusammen oder gib dem importierten Kartensatz einen anderen Namen',
    merge: 'Zusammenführen',
    mergeWithCardSetName: 'Mit %{cardSetName} zusammenführen',
    changeName: 'Namen ändern',
    cardSetExistsWithNewName: 'Es gibt bereits einen Kartensatz mit diesem Namen',
    errorSyncincCardSet: 'Beim Synchronisieren ist ein Fehler aufgetreten',
  },
  preferences: {
    title: 'Einstellungen',
    deleteAccount: 'Konto löschen',
    accountSettings: 'Kontoeinstellungen',
    activateAnswerAsQuestion: 'Modus „Antwort als Frage“ aktivieren',
    linkYourAccounts: 'Konten verknüpfen:',
    accountIsAlreadyLinked: 'Das Konto ist bereits verknüpft',
    accountIsLinkedSuccessfylly: 'Das Konto wurde erfolgreich verknüpft',
    deleteAccountMessage: 'Bitte sieh in deinem E-Mail-Postfach nach und bestätige deine Anfrage',
    personalInformation: 'Persönliche Daten',
    firstName: 'Vorname',
    lastName: 'Nachname',
    saveChangesSuccessfully: 'Deine Änderungen wurden gespeichert!',
  },
  welcome: {
    gotItButtonText: 'Verstanden',
  },
  accessibility: {
    back: 'Zurück',
    openMenu: 'Menü öffnen',
    close: 'Schließen',
    clearSearch: 'Suche leeren',
    loading: 'Wird geladen',
  },
};

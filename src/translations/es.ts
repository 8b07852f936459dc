import type { PartialTranslationTable } from './en';

// "search.title" is left out on purpose: the drawer shows the English "Search".
export const es: PartialTranslationTable = {
  global: {
    retry: 'Reintentar',
    camera: 'Cámara',
    galley: 'Galería',
    answer: 'Respuesta',
    question: 'Pregunta',
    delete: 'Eliminar',
    fillTheQuestionAndAnswer: 'Completa la pregunta y la respuesta',
    moveCardSetToActive: '¿Quieres aprender este mazo?',
    moveCardSetToArchived: '¿Quieres archivar este mazo?',
    youHaveOldData:
      'Parece que tienes datos sin sincronizar de una versión anterior de Tellarin. ¿Quieres sincronizarlos?',
    noCardSetToLearn: 'No tienes ningún mazo para aprender. Mueve un mazo a la lista de aprendizaje.',
    days: 'días',
    later: 'Más tarde',
    sync: 'Sincronizar',
    syncSuccessful: 'Sincronización completada',
    discardChanges: '¿Descartar los cambios?',
    discard: 'Descartar',
    save: 'Guardar',
    close: 'Cerrar',
    areYouSure: '¿Estás seguro?',
    yes: 'Sí',
    no: 'No',
    error: {
      oopsSomethingWrong: '¡Vaya! Algo salió mal',
      networkError: '¡Comprueba tu conexión a internet!',
      fileReadingError: 'Se ha producido un error al leer el archivo',
      statSyncFailed: 'No se han podido sincronizar las estadísticas',
      learningProgressSyncFailed: '¡Error al sincronizar!',
    },
    changeLog: {
      title: 'Novedades',
      content:
        '✓ Nueva función para descubrir la respuesta poco a poco\n\n✓ Ahora puedes dibujar en las tarjetas\n\n✓ Hemos corregido muchos errores',
    },
  },
  authentication: {
    signin: 'Iniciar sesión',
    signup: 'Registrarse',
    signout: 'Cerrar sesión',
    alreadyHaveAccount: '¿Ya tienes una cuenta?',
    emailPlaceHolder: 'Introduce tu correo electrónico',
    passwordPlaceHolder: 'Introduce tu contraseña',
    verifyPasswordPlaceHolder: 'Repite la contraseña',
    forgotPassword: '¿Has olvidado tu contraseña?',
    youDontHaveAnAccount: '¿No tienes una cuenta?',
  },
  home: {
    title: 'Inicio',
    active: 'Aprendiendo',
    archive: 'Archivo',
    create: 'Crear',
    newCardSetPlaceholder: 'Nombre del mazo',
    enterCardSetName: 'Introduce un nombre para el mazo',
    cardSetAdded: 'Mazo creado',
  },
  market: {
    title: 'Mercado',
    addThisCardSet: 'Añadir este mazo',
    learnNow: 'Aprender ahora',
    noCardSet: '¡No hay ningún mazo!',
    by: 'de',
  },
  learning: {
    showAnswer: 'Mostrar respuesta',
    showQuestion: 'Mostrar pregunta',
    known: 'Lo sé',
    unKnown: 'No lo sé',
    cramMode: 'Repaso intensivo',
    edit: 'Editar',
    noMoreCards: {
      title: 'No hay tarjetas',
      cramModeDescription:
        '¡Ya has aprendido todas tus tarjetas de hoy!\nSi quieres, puedes seguir aprendiendo hoy activando el «Repaso intensivo»',
      marketDescription:
        '¡Has visto todas las tarjetas de este mazo!\nSi quieres, puedes añadirlo a tus mazos.',
    },
  },
  cardSetDetails: {
    title: 'Detalles del mazo',
    cardSetName: 'Nombre del mazo',
    author: 'Autor',
    createdOn: 'Fecha de creación',
    numberOfCards: 'Número de tarjetas',
    numberOfUsers: 'Número de usuarios',
    questionLang: 'Idioma de las preguntas',
    answerLang: 'Idioma de las respuestas',
    noLangSelected: 'Ningún idioma seleccionado',
    references: 'Referencias',
    tags: 'Etiquetas',
    descriptions: 'Descripción',
    imageRemoved: 'La imagen se ha eliminado correctamente',
    error: {
      failedToSaveImage: 'No se ha podido guardar la imagen',
    },
    card: {
      title: 'Tarjetas',
      noCard: 'No hay tarjetas',
      search: 'Buscar',
    },
    copyrightText:
      'Al usar este servicio, confirmo que acepto las siguientes condiciones:\n' +
      '• Todo el contenido que aporte a mazos compartidos o que comparta con otras personas puede distribuirse bajo la licencia Creative Commons Atribución CC-BY 4.0.\n' +
      '• Este contenido no infringe ninguna ley ni normativa aplicable.\n' +
      '• Tellarin puede eliminar cualquier contenido a su entera discreción, en cualquier momento y sin previo aviso.',
  },
  drawer: {
    settings: 'Preferencias',
    import: 'Importar',
    reportIssues: 'Informar de un problema',
  },
  share: {
    title: 'Compartir',
    note: 'Nota: los permisos de lectura o escritura no se pueden retirar nunca, ¡así que elige bien! ',
    sharePublicly: 'Compartir el mazo públicamente en el mercado de mazos de Tellarin (solo lectura)',
    agreement: {
      content:
        'Confirmo que he leído y entiendo lo siguiente: \n' +
        'Todo el contenido que aporte a mazos compartidos o que comparta con otras personas puede distribuirse bajo la licencia Creative Commons Atribución CC-BY 4.0; ' +
        'este contenido no infringe ninguna ley ni normativa aplicable; ' +
        'y Tellarin puede eliminar cualquier contenido a su entera discreción, en cualquier momento y sin previo aviso.',
    },
    emailAndFriendsNamePlaceholder: 'Nombre o correo electrónico',
    readAccess: 'Solo lectura',
    writeAccess: 'Lectura y escritura',
    addYourFriends: '+ Añadir amigos',
    agreeToTerms: 'Tienes que aceptar las condiciones',
    sharedPubliclyMessage: 'Mazo compartido públicamente',
    sharedWithFriendsMessage: 'Mazo compartido con tus amigos',
    apply: 'Aplicar',
    howToAddEmailOrName:
      'Pulsa la barra espaciadora o Intro para añadir la dirección de correo y después pulsa Aplicar para incluirla en la lista',
    userExist: 'Este usuario ya está en la lista',
    addAtLeastOneFriend: 'Añade al menos un amigo',
  },
  stats: {
    title: 'Estadísticas',
    noStat: 'No hay estadísticas adecuadas para mostrar',
    statWasSynced: 'Estadísticas sincronizadas correctamente',
    thereIsNoStat: 'No hay estadísticas',
  },
  localData: {
    title: 'Datos sin sincronizar',
    caution:
      'Te recomendamos encarecidamente que exportes tus datos antes de sincronizar. Después de una sincronización correcta, los mazos se eliminarán de tu teléfono',
    noItem: 'No hay nada que mostrar',
    exportAll: 'Exportar todo',
    syncAll: 'Sincronizar todo',
    sync: 'Sincronizar',
    delete: 'Eliminar',
    thereIsNoCardSet: 'No hay ningún mazo para exportar',
    exportError: 'Se ha producido un error al exportar: ',
    exportingFinished: 'La exportación ha finalizado correctamente',
    importingFinished: 'El mazo se ha importado correctamente',
    importWithSameNameTitle:
      'Vas a importar «%{cardSetName}», pero ya tienes otro mazo con el mismo nombre en tu dispositivo. Combina ambos mazos o ponle otro nombre al mazo que vas a importar',
    merge: 'Combinar',
    mergeWithCardSetName: 'Combinar con %{cardSetName}',
    changeName: 'Cambiar el nombre',
    cardSetExistsWithNewName: 'Ya existe otro mazo con este nombre',
    errorSyncincCardSet: 'Se ha producido un error durante la sincronización',
  },
  preferences: {
    title: 'Preferencias',
    deleteAccount: 'Eliminar cuenta',
    accountSettings: 'Ajustes de la cuenta',
    activateAnswerAsQuestion: 'Activar el modo «respuesta como pregunta»',
    linkYourAccounts: 'Vincula tus cuentas:',
    accountIsAlreadyLinked: 'Esta cuenta ya está vinculada',
    accountIsLinkedSuccessfylly: 'La cuenta se ha vinculado correctamente',
    deleteAccountMessage: 'Revisa tu correo electrónico y confirma tu solicitud',
    personalInformation: 'Información personal',
    firstName: 'Nombre',
    lastName: 'Apellidos',
    saveChangesSuccessfully: '¡Tus cambios se han guardado correctamente!',
  },
  welcome: {
    gotItButtonText: 'Entendido',
  },
  accessibility: {
    back: 'Atrás',
    openMenu: 'Abrir menú',
    close: 'Cerrar',
    clearSearch: 'Borrar búsqueda',
    loading: 'Cargando',
  },
};

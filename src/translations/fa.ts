import type { PartialTranslationTable } from './en';

// "learning.showQuestion" and "search.title" are left out on purpose: those two show in English.
// The change log here lists more than the other languages do.
export const fa: PartialTranslationTable = {
  global: {
    retry: 'تلاش دوباره',
    camera: 'دوربین',
    galley: 'گالری',
    answer: 'پاسخ',
    question: 'پرسش',
    delete: 'حذف',
    fillTheQuestionAndAnswer: 'لطفاً پرسش و پاسخ را وارد کنید',
    moveCardSetToActive: 'می‌خواهید این دسته‌کارت را یاد بگیرید؟',
    moveCardSetToArchived: 'می‌خواهید این دسته‌کارت را بایگانی کنید؟',
    youHaveOldData:
      'به نظر می‌رسد از نسخهٔ قبلی Tellarin داده‌هایی دارید که هنوز همگام‌سازی نشده‌اند. می‌خواهید آن‌ها را همگام‌سازی کنید؟',
    noCardSetToLearn: 'هیچ دسته‌کارتی برای یادگیری ندارید؛ یک دسته‌کارت را به فهرست یادگیری منتقل کنید',
    days: 'روز',
    later: 'بعداً',
    sync: 'همگام‌سازی',
    syncSuccessful: 'همگام‌سازی با موفقیت انجام شد',
    discardChanges: 'از تغییرات صرف‌نظر شود؟',
    discard: 'صرف‌نظر',
    save: 'ذخیره',
    close: 'بستن',
    areYouSure: 'مطمئن هستید؟',
    yes: 'بله',
    no: 'خیر',
    error: {
      oopsSomethingWrong: 'اوه! مشکلی پیش آمد',
      networkError: 'اتصال اینترنت خود را بررسی کنید!',
      fileReadingError: 'هنگام خواندن فایل خطایی رخ داد',
      statSyncFailed: 'همگام‌سازی آمار ناموفق بود',
      learningProgressSyncFailed: 'همگام‌سازی ناموفق بود!',
    },
    changeLog: {
      title: 'تغییرات',
      content:
        '✓ قابلیت نمایش تدریجی پاسخ اضافه شد\n\n' +
        '✓ امکان نقاشی روی کارت اضافه شد\n\n' +
        '✓ ترجمهٔ فارسی کامل‌تر شد\n\n' +
        '✓ چینش راست‌به‌چپ صفحه‌ها برای فارسی بهتر شد\n\n' +
        '✓ اشکالات بسیاری برطرف شد',
    },
  },
  authentication: {
    signin: 'ورود',
    signup: 'ثبت‌نام',
    signout: 'خروج از حساب',
    alreadyHaveAccount: 'قبلاً ثبت‌نام کرده‌اید؟',
    emailPlaceHolder: 'ایمیل خود را وارد کنید',
    passwordPlaceHolder: 'رمز عبور خود را وارد کنید',
    verifyPasswordPlaceHolder: 'تکرار رمز عبور',
    forgotPassword: 'رمز عبور را فراموش کرده‌اید؟',
    youDontHaveAnAccount: 'حساب کاربری ندارید؟',
  },
  home: {
    title: 'خانه',
    active: 'در حال یادگیری',
    archive: 'بایگانی',
    create: 'ایجاد',
    newCardSetPlaceholder: 'نام دسته‌کارت',
    enterCardSetName: 'لطفاً نام دسته‌کارت را وارد کنید',
    cardSetAdded: 'دسته‌کارت ایجاد شد',
  },
  market: {
    title: 'بازارچه',
    addThisCardSet: 'افزودن این دسته‌کارت',
    learnNow: 'شروع یادگیری',
    noCardSet: 'هیچ دسته‌کارتی وجود ندارد!',
    by: 'از',
    anyLanguage: 'همه زبان‌ها',
  },
  learning: {
    showAnswer: 'نمایش پاسخ',
    known: 'می‌دانم',
    unKnown: 'نمی‌دانم',
    cramMode: 'مرور فشرده',
    edit: 'ویرایش',
    noMoreCards: {
      title: 'کارتی پیدا نشد',
      cramModeDescription:
        'همهٔ کارت‌های امروزتان را یاد گرفته‌اید!\nاگر بخواهید، می‌توانید با روشن کردن «مرور فشرده» امروز بیشتر یاد بگیرید',
      marketDescription:
        'همهٔ کارت‌های این دسته‌کارت را دیده‌اید!\nاگر بخواهید، می‌توانید آن را به دسته‌کارت‌های خود اضافه کنید.',
    },
  },
  cardSetDetails: {
    title: 'جزئیات دسته‌کارت',
    cardSetName: 'نام دسته‌کارت',
    author: 'سازنده',
    createdOn: 'تاریخ ایجاد',
    numberOfCards: 'تعداد کارت‌ها',
    numberOfUsers: 'تعداد کاربران',
    questionLang: 'زبان پرسش‌ها',
    answerLang: 'زبان پاسخ‌ها',
    noLangSelected: 'زبانی انتخاب نشده است',
    references: 'منابع',
    tags: 'برچسب‌ها',
    descriptions: 'توضیحات',
    imageRemoved: 'تصویر با موفقیت حذف شد',
    error: {
      failedToSaveImage: 'ذخیرهٔ تصویر ناموفق بود',
    },
    card: {
      title: 'کارت‌ها',
      noCard: 'هیچ کارتی وجود ندارد',
      search: 'جستجو',
    },
    copyrightText:
      'با استفاده از این سرویس تأیید می‌کنم که با شرایط زیر موافقم:\n' +
      '• همهٔ محتوایی که به دسته‌کارت‌های اشتراکی می‌افزایم یا با دیگران به اشتراک می‌گذارم، تحت مجوز کریتیو کامنز انتساب CC-BY 4.0 قابل توزیع است.\n' +
      '• این محتوا هیچ‌یک از قوانین و مقررات مربوط را نقض نمی‌کند.\n' +
      '• هر زمان که Tellarin صلاح بداند، می‌تواند هر محتوایی را بدون هشدار قبلی حذف کند.',
  },
  drawer: {
    settings: 'تنظیمات',
    import: 'وارد کردن',
    reportIssues: 'گزارش مشکل',
  },
  share: {
    title: 'اشتراک‌گذاری',
    note: 'توجه: دسترسی خواندن یا نوشتن را هرگز نمی‌توان پس گرفت، پس با دقت انتخاب کنید! ',
    sharePublicly: 'اشتراک‌گذاری عمومی دسته‌کارت در بازارچهٔ دسته‌کارت‌های Tellarin (فقط خواندنی)',
    agreement: {
      content:
        'بدین‌وسیله تأیید می‌کنم که موارد زیر را خوانده و درک کرده‌ام: \n' +
        'همهٔ محتوایی که به دسته‌کارت‌های اشتراکی می‌افزایم یا با دیگران به اشتراک می‌گذارم، تحت مجوز کریتیو کامنز انتساب CC-BY 4.0 قابل توزیع است؛ ' +
        'این محتوا هیچ‌یک از قوانین و مقررات مربوط را نقض نمی‌کند؛ ' +
        'و هر زمان که Tellarin صلاح بداند، می‌تواند هر محتوایی را بدون هشدار قبلی حذف کند.',
    },
    emailAndFriendsNamePlaceholder: 'نام یا نشانی ایمیل',
    readAccess: 'فقط خواندنی',
    writeAccess: 'دسترسی نوشتن',
    addYourFriends: '+ افزودن دوستان',
    agreeToTerms: 'باید با شرایط موافقت کنید',
    sharedPubliclyMessage: 'دسته‌کارت به‌صورت عمومی به اشتراک گذاشته شد',
    sharedWithFriendsMessage: 'دسته‌کارت با دوستان به اشتراک گذاشته شد',
    apply: 'اعمال',
    howToAddEmailOrName:
      'برای افزودن نشانی ایمیل، کلید فاصله یا Enter را بزنید و سپس با زدن «اعمال» آن‌ها را به فهرست اضافه کنید',
    userExist: 'این کاربر از قبل در فهرست است',
    addAtLeastOneFriend: 'لطفاً دست‌کم یک دوست اضافه کنید',
  },
  stats: {
    title: 'آمار',
    noStat: 'آمار مناسبی برای نمایش وجود ندارد',
    statWasSynced: 'آمار با موفقیت همگام‌سازی شد',
    thereIsNoStat: 'آماری وجود ندارد',
  },
  localData: {
    title: 'داده‌های همگام‌سازی‌نشده',
    caution:
      'اکیداً توصیه می‌کنیم پیش از همگام‌سازی از داده‌های خود خروجی بگیرید. پس از همگام‌سازی موفق، دسته‌کارت‌ها از گوشی شما حذف می‌شوند',
    noItem: 'موردی برای نمایش وجود ندارد',
    exportAll: 'خروجی گرفتن از همه',
    syncAll: 'همگام‌سازی همه',
    sync: 'همگام‌سازی',
    delete: 'حذف',
    thereIsNoCardSet: 'دسته‌کارتی برای خروجی گرفتن وجود ندارد',
    exportError: 'هنگام خروجی گرفتن خطایی رخ داد: ',
    exportingFinished: 'خروجی‌گیری با موفقیت به پایان رسید',
    importingFinished: 'دسته‌کارت با موفقیت وارد شد',
    importWithSameNameTitle:
      'می‌خواهید «%{cardSetName}» را وارد کنید، اما دسته‌کارت دیگری با همین نام روی دستگاه شما وجود دارد. یا این دو دسته‌کارت را ادغام کنید یا برای دسته‌کارتی که وارد می‌کنید نام دیگری بگذارید',
    merge: 'ادغام',
    mergeWithCardSetName: 'ادغام با %{cardSetName}',
    changeName: 'تغییر نام',
    cardSetExistsWithNewName: 'دسته‌کارت دیگری با این نام وجود دارد',
    errorSyncincCardSet: 'در فرایند همگام‌سازی خطایی رخ داد',
  },
  preferences: {
    title: 'تنظیمات',
    deleteAccount: 'حذف حساب کاربری',
    accountSettings: 'تنظیمات حساب',
    activateAnswerAsQuestion: 'فعال کردن حالت «پاسخ به‌جای پرسش»',
    linkYourAccounts: 'حساب‌های خود را پیوند دهید:',
    accountIsAlreadyLinked: 'این حساب قبلاً پیوند داده شده است',
    accountIsLinkedSuccessfylly: 'حساب با موفقیت پیوند داده شد',
    deleteAccountMessage: 'لطفاً ایمیل خود را بررسی و درخواستتان را تأیید کنید',
    personalInformation: 'اطلاعات شخصی',
    firstName: 'نام',
    lastName: 'نام خانوادگی',
    saveChangesSuccessfully: 'تغییرات شما با موفقیت ذخیره شد!',
  },
  welcome: {
    gotItButtonText: 'متوجه شدم',
  },
  accessibility: {
    back: 'بازگشت',
    search: 'جستجو',
    searchMarket: 'جستجو در بازار',
    languageFilter: 'فیلتر زبان',
    refresh: 'تازه‌سازی',
    usersCount: 'کاربران',
    cardCount: 'کارت‌ها',
    removeFriend: 'حذف دوست',
    shareWithFriends: 'اشتراک با دوستان',
    savePersonalInformation: 'ذخیره اطلاعات شخصی',
    linkTwitter: 'پیوند حساب توییتر',
    linkGoogle: 'پیوند حساب گوگل',
    linkFacebook: 'پیوند حساب فیسبوک',
    openMenu: 'باز کردن منو',
    close: 'بستن',
    clearSearch: 'پاک کردن جستجو',
    loading: 'در حال بارگذاری',
  },
};

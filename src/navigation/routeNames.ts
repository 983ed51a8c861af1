/** Every route of the app, in the order of the route table. */
export const RouteNames = {
  loginCaptcha: '/loginCaptcha',
  loginPassword: '/loginPassword',
  app: '/app',
  guide: '/guide',
  agreement: '/agreement',
  setting: '/setting',
  helpPage: '/helpPage',
  msgNotice: '/msgNotice',
  accountAndSecurity: '/accountAndSecurity',
  verifyMobilePage: '/verifyMobilePage',
  changeMobile: '/changeMobile',
  changePassword: '/changePassword',
  aboutUsPage: '/aboutUsPage',
  pushTimeFrame: '/pushTimeFrame',
  systemAudioChoose: '/systemAudioChoose',
  msgNoticeDetails: '/msgNoticeDetails',
  sharePage: '/sharePage',
  selectImageWidget: '/selectImageWidget',
  fontSizeSetting: '/fontSizeSetting',
  feedbackPage: '/feedbackPage',
  feedbackListPage: '/feedbackListPage',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** Sheets that pages open by name (several features open some of them); each answers its opener's backCallback. */
export const SheetNames = {
  showAffirmativeDialog: 'showAffirmativeDialog',
  showThemeDialog: 'showThemeDialog',
  showBgmDialog: 'showBgmDialog',
  showPowerLogDialog: 'showPowerLogDialog',
  showTapMuyuDetailsDialog: 'showTapMuyuDetailsDialog',
  showMyAffirmativeDialog: 'showMyAffirmativeDialog',
} as const;

export type SheetName = (typeof SheetNames)[keyof typeof SheetNames];

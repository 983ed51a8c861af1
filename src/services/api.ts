// API names → service paths. The service is case-sensitive: keep every letter as it is.
const apiServiceUrl = Object.freeze({
  upload: '/api/ajax/upload',
  helpCenter: '/api/common/helpCenter',
  getConfiguration: '/api/common/getConfiguration',
  mobileLogin: '/api/user/mobileLogin',
  checkIn: '/api/user/checkIn',
  smsSend: '/api/sms/send',
  checkSms: '/api/sms/check',
  logout: '/api/user/logout',
  setPassword: '/api/User/setPassword',
  forgetPassword: '/api/Account/forgetPassword',
  themeBackgroundList: '/api/themeBackground/list',
  selectTheme: '/api/themeBackground/selectTheme',
  myBackground: '/api/themeBackground/myBackground',
  categoryList: '/api/affirmativeSentence/categoryList',
  affirmativeSentenceList: '/api/affirmativeSentence/list',
  affirmativeSentenceEnergyList: '/api/AffirmativeSentenceEnergy/list',
  affirmativeSentenceEnergyDelete: '/api/AffirmativeSentenceEnergy/delete',
  affirmativeSentenceEnergyKnocking: '/api/AffirmativeSentenceEnergy/knocking',
  backgroundMusicList: '/api/backgroundMusic/list',
  collect: '/api/ajax/collect',
  usedThemeList: '/api/themeBackground/usedThemeList',
  affirmativeSentenceEdit: '/api/affirmativeSentence/edit',
  affirmativeSentenceDelete: '/api/affirmativeSentence/delete',
  selectAffirmativeSentenceCategory: '/api/affirmativeSentence/selectAffirmativeSentenceCategory',
  backgroundMusicEdit: '/api/backgroundMusic/edit',
  backgroundMusicDelete: '/api/backgroundMusic/delete',
  GratitudeJournalList: '/api/GratitudeJournal/list',
  GratitudeJournalDetail: '/api/GratitudeJournal/detail',
  GratitudeJournalEdit: '/api/GratitudeJournal/edit',
  userInfo: '/api/account/userInfo',
  profile: '/api/account/profile',
  changeMobile: '/api/user/changeMobile',
  changePassword: '/api/account/changePassword',
  getDefaultCategory: '/api/Common/getDefaultCategory',
  getAbout: '/api/Common/getAbout',
  myDIYThemeList: '/api/themeBackground/myDIYThemeList',
  addMyTheme: '/api/themeBackground/addMyTheme',
  selectMusic: '/api/backgroundMusic/selectTheme',
  messageList: '/api/message/list',
  oneClickLogin: '/api/User/oneClickLogin',
  checkVersion: '/api/common/version',
  messageDetail: '/api/message/detail',
  editTask: '/api/Account/editTask',
  getMyTask: '/api/Account/getMyTask',
  unreadCount: '/api/Message/unreadCount',
  clearEnergy: '/api/AffirmativeSentence/clearEnergy',
  deleteMyTheme: '/api/ThemeBackground/deleteMyTheme',
  updateMyTheme: '/api/ThemeBackground/updateMyTheme',
  share: '/api/User/share',
  feedbackCategoryList: '/api/feedback/categoryList',
  feedback: '/api/feedback/feedback',
  feedbackList: '/api/feedback/feedbackList',
});

/**
 * Derived from the table's keys, so a row added or renamed there changes this union without a
 * second edit. It has to be taken from the table itself, because Api below widens the keys to
 * plain strings.
 */
export type ApiName = keyof typeof apiServiceUrl;

/**
 * The same frozen object under a wider type, so code holding a name as an ordinary string can
 * index it. The price is that the type promises a string for whatever name is given, even one
 * without a row; apiPath is the lookup that admits undefined.
 */
export const Api: { readonly apiServiceUrl: Readonly<Record<string, string>> } = { apiServiceUrl };

/** The path of an API name, or undefined for a name the table does not hold. */
export function apiPath(apiName: string): string | undefined {
  // The own-key check comes first because indexing alone also reaches inherited members:
  // "constructor" would yield Object's function instead of undefined. With it, "upload" is an own
  // key and gives "/api/ajax/upload", while "refreshToken" has no row and gives undefined.
  // Matching is exact, so a name in different letter case counts as absent.
  return Object.hasOwn(apiServiceUrl, apiName) ? Api.apiServiceUrl[apiName] : undefined;
}

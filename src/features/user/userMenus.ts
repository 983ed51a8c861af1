// The two cards of the user page and what a tap on each row does.
import { PrefKeys } from '../../services/preferences';
import { RouteNames, SheetNames } from '../../navigation/routeNames';

export interface MenuEntry {
  /**
   * Selects the label, the extra data and the action, and serves as the React key, so it must stay
   * unique. It says nothing about position.
   */
  id: number;
  title: string;
  imgUrl: string;
  /** "": the row has its own action. */
  router: string;
}

/**
 * All three have an empty `router`, so `menuAction` picks their sheets by id.
 */
export const myMenu: readonly MenuEntry[] = [
  { id: 1, title: '喜欢', imgUrl: 'assets/images/user/menu1.png', router: '' },
  { id: 2, title: '我的肯定语句', imgUrl: 'assets/images/user/menu2.png', router: '' },
  { id: 3, title: '历史', imgUrl: 'assets/images/user/menu3.png', router: '' },
];

/**
 * Rows appear in array order, not id order: 4, 8, 9, 5 and so on. Rows 8 and 9 share one route and
 * differ only in the parameters `menuAction` adds.
 */
export const systemMenu: readonly MenuEntry[] = [
  { id: 4, title: '定时设置', imgUrl: 'assets/images/user/menu4.png', router: RouteNames.pushTimeFrame },
  { id: 8, title: '肯定语字体大小设置', imgUrl: 'assets/images/user/menu8.png', router: RouteNames.fontSizeSetting },
  { id: 9, title: '感恩日记字体大小设置', imgUrl: 'assets/images/user/menu9.png', router: RouteNames.fontSizeSetting },
  { id: 5, title: '帮助', imgUrl: 'assets/images/user/menu5.png', router: RouteNames.helpPage },
  { id: 6, title: '隐私政策', imgUrl: 'assets/images/user/menu6.png', router: RouteNames.agreement },
  { id: 10, title: '关于我们', imgUrl: 'assets/images/user/about_us.png', router: RouteNames.aboutUsPage },
  { id: 11, title: '问题反馈', imgUrl: 'assets/images/user/menu10.png', router: RouteNames.feedbackPage },
  { id: 12, title: '联系客服', imgUrl: 'assets/images/user/menu11.png', router: '' },
  { id: 7, title: '设置', imgUrl: 'assets/images/user/menu7.png', router: RouteNames.setting },
];

/** The pseudo categories the my-affirmations sheet lists. */
export const favouritesCategory = { id: 0, title: '喜欢', is_love: 1 };
/**
 * Marked with `is_my` where the favourites carry `is_love`; the flag and the id tell the two apart
 * when the same sheet is opened for either.
 */
export const ownSentencesCategory = { id: 2, title: '我的肯定语', is_my: 1 };

/**
 * `name` holds a route or a sheet name; the user page hands both to `goRouter` in the same way.
 */
export type MenuAction =
  | { kind: 'open'; name: string; pageParam?: Record<string, unknown> }
  | { kind: 'copyServiceNumber' }
  | { kind: 'none' };

/** What a row opens; the tests run in this order and an entry matches at most one. */
export function menuAction(entry: MenuEntry): MenuAction {
  // Every path in this block returns, so the id tests below it see only entries with an empty
  // `router`. Giving row 1, 2, 3 or 12 a route would bypass its test there.
  if (entry.router !== '') {
    if (entry.id === 6)
      return { kind: 'open', name: entry.router, pageParam: { key: 'privacyAgreement', title: '隐私政策 ' } };
    // The page receives preference keys rather than values. `fontSizeRangeOf` compares with this
    // same size key and gives base 50 with factors 0.56 to 1.3.
    if (entry.id === 8)
      return {
        kind: 'open',
        name: entry.router,
        pageParam: {
          prefsFontSizeRateKey: PrefKeys.agreementFontSizeRate,
          prefsFontWeightKey: PrefKeys.agreementFontWeight,
          title: entry.title,
        },
      };
    // Any other size key, such as this one, gets base 28 and factors 1.0 to 2.32 from
    // `fontSizeRangeOf`.
    if (entry.id === 9)
      return {
        kind: 'open',
        name: entry.router,
        pageParam: {
          prefsFontSizeRateKey: PrefKeys.gratitudeJournalFontSizeRate,
          prefsFontWeightKey: PrefKeys.gratitudeJournalFontWeight,
          title: entry.title,
        },
      };
    // Rows 4, 5, 7, 10 and 11 end here: a plain route without parameters.
    return { kind: 'open', name: entry.router };
  }
  if (entry.id === 3) return { kind: 'open', name: SheetNames.showPowerLogDialog };
  if (entry.id === 2)
    return { kind: 'open', name: SheetNames.showMyAffirmativeDialog, pageParam: { category: ownSentencesCategory } };
  if (entry.id === 1)
    return { kind: 'open', name: SheetNames.showMyAffirmativeDialog, pageParam: { category: favouritesCategory } };
  if (entry.id === 12) return { kind: 'copyServiceNumber' };
  // Reached by an entry with neither a route nor a known id; a tap on it has no effect.
  return { kind: 'none' };
}

/** A row's label: its title and one blank, with the like count in brackets for the first row. */
export function menuLabel(entry: MenuEntry, likeNum: number | null | undefined): string {
  // With 3 likes row 1 reads '喜欢 (3)', and a null count reads '喜欢 (0)'; row 5 reads '帮助 ' with its
  // blank.
  return entry.id === 1 ? `${entry.title} (${likeNum ?? 0})` : `${entry.title} `;
}

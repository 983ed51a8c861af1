// What the home page's buttons open: sheets by name (their code lives with the feature that owns them)
// and the share page by its route.
import { goRouter } from '../../navigation/stack';
import { RouteNames, SheetNames } from '../../navigation/routeNames';
import type { BackgroundMusic } from '../../services/music';
import type { AffirmationSentence, AffirmativeCategory } from '../../services/sentences';
import type { BackgroundTheme, DiyTheme } from '../../services/themes';

export interface SharePageParam {
  currentAffirmative: AffirmationSentence;
  currentTheme: BackgroundTheme | DiyTheme;
  homeBgCacheUri: string;
  [k: string]: unknown;
}

/** Energy records sheet. */
export function showPowerLogDialog(): void {
  goRouter(SheetNames.showPowerLogDialog);
}

/** Background-music sheet. */
export function showBgmDialog(music: BackgroundMusic): void {
  goRouter(SheetNames.showBgmDialog, { pageParam: { music } });
}

/** Affirmation sheet with its category page. */
export function showAffirmativeDialog(currentCategory: AffirmativeCategory): void {
  goRouter(SheetNames.showAffirmativeDialog, { pageParam: { currentCategory } });
}

/** Tap details of one sentence. */
export function showTapMuyuDetailsDialog(sentence: AffirmationSentence): void {
  goRouter(SheetNames.showTapMuyuDetailsDialog, { pageParam: { sentence } });
}

/** Theme sheet; type 1 is the home page, 2 the gratitude journal. */
export function showThemeDialog(currentTheme: BackgroundTheme | DiyTheme, type: 1 | 2): void {
  goRouter(SheetNames.showThemeDialog, { pageParam: { currentTheme, type } });
}

/** Share page of the sentence on screen. */
export function openSharePage(param: SharePageParam): void {
  goRouter(RouteNames.sharePage, { pageParam: param });
}

// What the home page's buttons open. The sheets and pages behind them are filled in by their own modules.
import type { AffirmationSentence, AffirmativeCategory, BackgroundMusic, BackgroundTheme } from './types';

export interface SharePageParam {
  currentAffirmative: AffirmationSentence;
  currentTheme: BackgroundTheme;
  homeBgCacheUri: string;
  [k: string]: unknown;
}

/** Energy records sheet. */
export function showPowerLogDialog(): void {}

/** Background-music sheet. */
export function showBgmDialog(_music: BackgroundMusic): void {}

/** Affirmation sheet with its category page. */
export function showAffirmativeDialog(_currentCategory: AffirmativeCategory): void {}

/** Tap details of one sentence. */
export function showTapMuyuDetailsDialog(_sentence: AffirmationSentence): void {}

/** Theme sheet; type 1 is the home page, 2 the gratitude journal. */
export function showThemeDialog(_currentTheme: BackgroundTheme, _type: 1 | 2): void {}

/** Share page of the sentence on screen. */
export function openSharePage(_param: SharePageParam): void {}

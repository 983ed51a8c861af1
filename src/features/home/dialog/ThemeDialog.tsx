/*
 * Shows the used and the recommended themes for one screen and marks the one in use. Both lists
 * load independently on mount, and the used list's answer decides which group carries the mark. A
 * tap goes through the shared choice hook, whose callback moves the mark once the service has
 * accepted. The mark therefore depends on two states together, the selected id from the hook and
 * the marked group kept here. The journal's sheet also has a switch for following the home
 * background.
 */
import { useEffect, useRef, useState } from 'react';
import { goBack } from '../../../navigation/stack';
import { sameId, toastRefusal } from '../../../services/reply';
import {
  themeBackgroundList,
  usedThemeList,
  type BackgroundTheme,
  type DiyTheme,
  type ThemeType,
  type UsedThemeRecord,
} from '../../../services/themes';
import { assetUrl } from '../../../ui/assets';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { useScreen } from '../../../ui/useScreen';
import { setFont, setFontRatio, setWidth } from '../../../utils/size';
import { setTimeOut } from '../../../utils/timers';
import { sheetFootButton } from '../common/sheetFootButton';
import { showCustomThemeDialog } from './CustomThemeDialog';
import { useThemeChoice } from './themeChoice';
import { ThemeItem } from './ThemeItem';
import './ThemeDialog.css';

export interface ThemeDialogProps {
  /** The theme the screen shows. */
  currentTheme?: BackgroundTheme | DiyTheme;
  /**
   * Sent with both list requests and with each choice. The value 2 is the journal, the only one
   * that shows the switch.
   */
  type: ThemeType;
}

/** Which group holds the marked card: a theme can be both among the used and the recommended ones. */
type MarkedGroup = 'used' | 'recommend';

/**
 * A missing or non-string field becomes an empty string; for the font colour that is turned into
 * undefined, so the card falls back to its own default.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const openCustomDelayMs = 10;

/** The theme sheet: the used and the recommended themes; a tap chooses one for the screen. */
export function ThemeDialog({ currentTheme, type }: ThemeDialogProps) {
  useScreen();
  const [usedList, setUsedList] = useState<UsedThemeRecord[]>([]);
  const [recommendList, setRecommendList] = useState<BackgroundTheme[]>([]);
  // Starts with the recommended group and changes to the used one only if the used list turns out
  // to hold the theme in use.
  const [markedGroup, setMarkedGroup] = useState<MarkedGroup>('recommend');
  const { selectedId, themeBackgroundSync, choose, toggleSync } = useThemeChoice(currentTheme, type);
  const selected = useRef(selectedId);
  // Refreshed on each render, so the used list's answer is compared with the id selected at that
  // time. Making the id a dependency of the effect would load both lists again after each choice.
  selected.current = selectedId;
  const mounted = useRef(false);

  useEffect(() => {
    // Set here and not as the initial value, because the cleanup clears it and the effect runs
    // again when type changes.
    mounted.current = true;
    void (async () => {
      const outcome = await usedThemeList(type);
      // An answer that arrives after the sheet has closed is dropped, including its refusal
      // message.
      if (!mounted.current) return;
      if (!outcome.ok) return void toastRefusal(outcome);
      setUsedList(outcome.data);
      // The theme in use shows as chosen among the used ones when one of them holds it.
      if (outcome.data.some((e) => sameId(e.theme_background_id, selected.current))) setMarkedGroup('used');
    })();
    // Runs beside the first request, so a refusal of one list does not keep the other from
    // showing.
    void (async () => {
      const outcome = await themeBackgroundList(type);
      if (!mounted.current) return;
      if (!outcome.ok) return void toastRefusal(outcome);
      setRecommendList(outcome.data);
    })();
    return () => {
      mounted.current = false;
    };
  }, [type]);

  const chooseRecommended = (theme: BackgroundTheme) =>
    void choose(theme.id, theme, () => {
      setMarkedGroup('recommend');
      // A recommended card is marked only if its own flag is 1, so the tapped card needs it set
      // locally. If theme 3 arrives with 0 and is chosen, the id alone would leave it unmarked.
      // Flags on other cards can stay, as their ids no longer match.
      setRecommendList((list) => list.map((t) => (t === theme ? { ...t, is_selected: 1 } : t)));
    });

  // Passes the theme's id, not the entry's: an entry with id 3 may hold theme 1. The callback
  // changes only the group, as used cards have no flag to match.
  const chooseUsed = (entry: UsedThemeRecord) =>
    void choose(entry.theme_background_id, entry.themeBackground ?? {}, () => setMarkedGroup('used'));

  const openCustom = () => {
    // The sheet starts closing before the next one opens; the timer keeps the two steps in that
    // order.
    void goBack();
    setTimeOut(openCustomDelayMs, () => void showCustomThemeDialog(currentTheme, type));
  };

  const gap = setWidth(18);
  const caption = { fontSize: setFont(28), margin: `${setWidth(24)}px 0 ${setWidth(20)}px` };

  // The group check keeps a theme that is in both lists from being marked twice. The used group
  // disappears when empty, while the recommended one stays in place and is only transparent until
  // its list arrives.
  return (
    <div className="theme-sheet" data-testid="theme-dialog">
      <DialogTopBar title="主题" showBack={false} />
      <div className="theme-sheet__scroll" style={{ padding: `0 ${setWidth(32)}px ${setWidth(24)}px` }}>
        {usedList.length > 0 && (
          <>
            <div className="theme-sheet__caption" style={caption}>
              使用过的主题
            </div>
            <div
              className="theme-sheet__strip"
              data-testid="used-themes"
              style={{ width: setWidth(686), maxWidth: '100%', height: setWidth(279), gap }}
            >
              {usedList.map((entry, i) => {
                // An entry without its theme still gets a card, with an empty title and image.
                const theme = entry.themeBackground ?? {};
                return (
                  <ThemeItem
                    key={String(entry.id ?? `#${i}`)}
                    title={text(theme.title)}
                    fontColor={text(theme.font_color) || undefined}
                    imageUrl={text(theme.image_url)}
                    selected={markedGroup === 'used' && sameId(entry.theme_background_id, selectedId)}
                    onTap={() => chooseUsed(entry)}
                  />
                );
              })}
            </div>
          </>
        )}
        <div className="theme-sheet__caption" style={{ ...caption, fontWeight: 700 }}>
          推荐主题
        </div>
        <div
          className="theme-sheet__wrap"
          data-testid="recommended-themes"
          style={{ gap, opacity: recommendList.length > 0 ? 1 : 0 }}
        >
          {recommendList.map((theme, i) => (
            <ThemeItem
              key={String(theme.id ?? `#${i}`)}
              title={text(theme.title)}
              fontColor={text(theme.font_color) || undefined}
              imageUrl={text(theme.image_url)}
              selected={markedGroup === 'recommend' && sameId(theme.id, selectedId) && Number(theme.is_selected) === 1}
              onTap={() => chooseRecommended(theme)}
            />
          ))}
        </div>
      </div>
      {type === 2 && (
        <div
          role="switch"
          aria-checked={themeBackgroundSync === 1}
          className="theme-sheet__switch"
          data-testid="theme-sync"
          onClick={toggleSync}
          style={{ padding: `${setWidth(16)}px ${setWidth(32)}px` }}
        >
          <img
            src={assetUrl(
              themeBackgroundSync === 1 ? 'assets/images/checked_icon.png' : 'assets/images/check_icon.png',
            )}
            alt=""
            draggable={false}
            style={{ width: setWidth(32), height: setWidth(32), marginRight: setWidth(12) }}
          />
          <span style={{ color: '#333333', fontSize: setFontRatio(28), fontFamily: 'pf_m' }}>与主背景一致</span>
        </div>
      )}
      {sheetFootButton(openCustom, '自定义主题', 'assets/images/zdy_affi.png')}
    </div>
  );
}

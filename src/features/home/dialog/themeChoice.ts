// What the theme sheet and the self-made themes sheet share: choosing a theme for a screen and the journal's
// switch that makes it follow the home background.
import { useCallback, useEffect, useRef, useState } from 'react';
import { profile, storeUserInfo, type UserInfo } from '../../../services/account';
import { eventBus } from '../../../services/eventBus';
import { SyncGratitudeJournalTheme, UpdateGratitudeJournalTheme, UpdateHomeTheme } from '../../../services/events';
import { getPrefs, PrefKeys } from '../../../services/preferences';
import { toastActionFailure } from '../../../services/reply';
import { selectTheme, type BackgroundTheme, type DiyTheme, type ThemeType } from '../../../services/themes';
import { EasyLoading } from '../../../utils/easyLoading';
import { showLoading } from '../../../utils/toast';

/** The sheets' target screen from an argument map: 2 the journal, anything else the home page. */
export const themeTypeOf = (value: unknown): ThemeType => (Number(value) === 2 ? 2 : 1);

/** The look shared by the theme sheet and the self-made themes sheet. */
export const themeSheetOptions = {
  isScrollControlled: true,
  backgroundColor: '#f5f5f5',
  backgroundAsset: 'assets/images/theme_bg.png',
  backgroundFit: 'fitWidth',
} as const;

/** 1 when the record says the journal follows the home background ("1" or 1), else 0. */
export const syncOf = (user: UserInfo | undefined): number => (Number(user?.theme_background_sync) === 1 ? 1 : 0);

export interface ThemeChoice {
  /** The theme id of the marked card; 0 none. */
  selectedId: unknown;
  setSelectedId: (id: unknown) => void;
  /** 1: the journal follows the home background. */
  themeBackgroundSync: number;
  /**
   * Sends the choice; only once the service has taken it is the card marked and the screen told (and, for the
   * journal, the switch turned off); onTaken then runs in the same update, while the sheet is open. True when
   * it was taken.
   */
  choose: (themeId: unknown, theme: BackgroundTheme | DiyTheme, onTaken?: () => void) => Promise<boolean>;
  /** The journal's switch row. */
  toggleSync: () => void;
}

export function useThemeChoice(currentTheme: BackgroundTheme | DiyTheme | undefined, type: ThemeType): ThemeChoice {
  const [selectedId, setSelectedId] = useState<unknown>(() => currentTheme?.id ?? 0);
  const [themeBackgroundSync, setThemeBackgroundSync] = useState(0);
  const userRecord = useRef<UserInfo>({});
  const sync = useRef(0);
  const mounted = useRef(false);
  // One choice at a time: the next tap counts once the service has answered this one.
  const choosing = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const stored = (await getPrefs()).getJson<UserInfo>(PrefKeys.userInfo) ?? {};
      if (!mounted.current) return;
      userRecord.current = stored;
      sync.current = syncOf(stored);
      setThemeBackgroundSync(sync.current);
      // While the journal follows the home background none of its cards is in use.
      if (sync.current === 1 && type === 2) setSelectedId(0);
    })();
    return () => {
      mounted.current = false;
    };
  }, [type]);

  const setSync = useCallback((value: number, record: UserInfo) => {
    sync.current = value;
    userRecord.current = record;
    if (mounted.current) setThemeBackgroundSync(value);
  }, []);

  /** Sends the switch's new value; a refusal puts the switch back where it was. */
  const applySync = useCallback(
    async (value: number) => {
      const before = { value: sync.current, record: userRecord.current };
      const record: UserInfo = { ...before.record, theme_background_sync: value };
      setSync(value, record);
      await showLoading('正在提交...', { mask: true });
      const outcome = await profile({ id: record.id, theme_background_sync: value });
      if (!toastActionFailure(outcome)) void EasyLoading.dismiss();
      if (!outcome.ok) {
        // Only when nothing changed it since: a later answer owns the switch then.
        if (userRecord.current === record) setSync(before.value, before.record);
        return;
      }
      if (value === 1 && mounted.current) setSelectedId(0);
      await storeUserInfo(record);
      eventBus.fire(new SyncGratitudeJournalTheme());
    },
    [setSync],
  );

  const choose = useCallback(
    async (themeId: unknown, theme: BackgroundTheme | DiyTheme, onTaken?: () => void) => {
      if (choosing.current) return false;
      choosing.current = true;
      let outcome;
      try {
        // The overlay shows the wait and holds further taps until the service has answered.
        await showLoading('正在提交...', { mask: true });
        outcome = await selectTheme(themeId, type);
      } finally {
        choosing.current = false;
      }
      // A failure's message replaces the overlay.
      if (toastActionFailure(outcome)) return false;
      // The screen follows even when the sheet was closed meanwhile: the service has switched.
      eventBus.fire(type === 1 ? new UpdateHomeTheme(theme) : new UpdateGratitudeJournalTheme(theme));
      if (mounted.current) {
        setSelectedId(themeId);
        onTaken?.();
      }
      // A theme chosen for the journal is its own: it no longer follows the home background (that request
      // takes the overlay over).
      if (type === 2) void applySync(0);
      else void EasyLoading.dismiss();
      return true;
    },
    [type, applySync],
  );

  const toggleSync = useCallback(() => void applySync(sync.current === 1 ? 0 : 1), [applySync]);

  return { selectedId, setSelectedId, themeBackgroundSync, choose, toggleSync };
}

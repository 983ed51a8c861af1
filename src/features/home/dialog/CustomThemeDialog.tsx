/*
 * Shows the sheet where the user manages self-made themes for one screen. The list is loaded when
 * the sheet mounts, again on each UpdateCustomThemeList event, and once more after a delete.
 * Choosing a theme goes through useThemeChoice, while adding and editing both open the same second
 * dialog. Loads can overlap or outlive the sheet, so two refs decide whether a reply may still
 * touch the state. A successful delete is also announced on the event bus, so the screen behind
 * the sheet can follow.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { eventBus } from '../../../services/eventBus';
import { SyncGratitudeJournalTheme, SyncHomeTheme, UpdateCustomThemeList } from '../../../services/events';
import { sameId, toastActionFailure, toastRefusal } from '../../../services/reply';
import {
  deleteMyTheme,
  myDIYThemeList,
  type BackgroundTheme,
  type DiyTheme,
  type ThemeType,
} from '../../../services/themes';
import { assetUrl } from '../../../ui/assets';
import { customAlertDialog } from '../../../ui/customAlertDialog';
import { customShowModalBottomSheet } from '../../../ui/customShowModalBottomSheet';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { useEvent } from '../../../ui/useEvent';
import { useScreen } from '../../../ui/useScreen';
import { getDesignCanvas, setFont, setWidth } from '../../../utils/size';
import { showLoading, toastsSuccess } from '../../../utils/toast';
import { showAddCustomThemeDialog } from './AddCustomThemeDialog';
import { themeSheetOptions, useThemeChoice } from './themeChoice';
import { ThemeItem } from './ThemeItem';
import './ThemeDialog.css';

export interface CustomThemeDialogProps {
  /** The theme the screen shows. */
  currentTheme?: BackgroundTheme | DiyTheme;
  /**
   * Selects the list to load and the event a delete fires: 1 fires SyncHomeTheme, any other value
   * SyncGratitudeJournalTheme.
   */
  type: ThemeType;
}

/**
 * Turns any non-string field into '', so a null title or a numeric colour never reaches ThemeItem
 * as such.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The user's own themes for a screen: choose one, add, edit or delete one. */
export function CustomThemeDialog({ currentTheme, type }: CustomThemeDialogProps) {
  useScreen();
  const [diyThemeList, setDiyThemeList] = useState<DiyTheme[]>([]);
  const { selectedId, choose } = useThemeChoice(currentTheme, type);
  // Set by the effect, not by its initial value: when type changes, the cleanup turns it off and
  // the next run has to turn it on again.
  const mounted = useRef(false);
  // Only the newest load may fill the list.
  const loads = useRef(0);

  const getThemeBackgroundList = useCallback(async () => {
    // The number is taken before the wait. If loads 1 and 2 overlap and 1 answers last, 1 no
    // longer equals 2, so its list or refusal message is dropped.
    const load = ++loads.current;
    const outcome = await myDIYThemeList(type);
    if (!mounted.current || load !== loads.current) return;
    // A refused load leaves the current list on screen.
    if (!outcome.ok) return void toastRefusal(outcome);
    setDiyThemeList(outcome.data);
  }, [type]);

  useEffect(() => {
    mounted.current = true;
    void getThemeBackgroundList();
    return () => {
      mounted.current = false;
    };
  }, [getThemeBackgroundList]);

  useEvent(UpdateCustomThemeList, () => void getThemeBackgroundList());

  const handleDel = async (theme: DiyTheme) => {
    await showLoading('删除中...', { mask: true });
    const outcome = await deleteMyTheme(theme.id);
    // A failure's message replaces the overlay.
    if (toastActionFailure(outcome)) return;
    toastsSuccess('删除成功');
    // Takes the card away without waiting for the reload, so it stays gone even if that reload
    // fails. Only this step needs the sheet; the event below goes out even after it has closed.
    if (mounted.current) setDiyThemeList((list) => list.filter((t) => !sameId(t.id, theme.id)));
    // The screen asks the service again: the deleted theme may have been the one it shows.
    eventBus.fire(type === 1 ? new SyncHomeTheme() : new SyncGratitudeJournalTheme());
    // Starting a new load also outdates one begun before the delete, whose reply could still hold
    // the deleted theme.
    void getThemeBackgroundList();
  };

  const onDelete = (theme: DiyTheme) =>
    customAlertDialog(() => void handleDel(theme), '是否删除此主题？', { reminder: '温馨提示' });

  const gap = setWidth(18);
  const card = { width: setWidth(157), height: setWidth(279), borderRadius: setWidth(16) };

  return (
    <div className="theme-sheet" data-testid="custom-theme-dialog">
      <DialogTopBar title="自定义主题" showBack={false} />
      <div className="theme-sheet__scroll" style={{ padding: `${setWidth(8)}px ${setWidth(32)}px ${setWidth(32)}px` }}>
        <div className="theme-sheet__wrap" data-testid="custom-themes" style={{ gap }}>
          <div
            role="button"
            className="theme-add-card"
            data-testid="theme-add-card"
            style={card}
            onClick={() => void showAddCustomThemeDialog(type)}
          >
            <img
              src={assetUrl('assets/images/add4.png')}
              alt=""
              draggable={false}
              style={{ width: setWidth(60), height: setWidth(60), marginBottom: setWidth(16) }}
            />
            <span style={{ fontSize: setFont(24) }}>添加主题</span>
          </div>
          {diyThemeList.map((theme, i) => (
            <ThemeItem
              key={String(theme.id ?? `#${i}`)}
              title={text(theme.title)}
              fontColor={text(theme.font_color) || undefined}
              imageUrl={text(theme.image_url)}
              selected={sameId(theme.id, selectedId)}
              editable
              onTap={() => void choose(theme.id, theme)}
              onEdit={() => void showAddCustomThemeDialog(type, { data: theme })}
              onDelete={() => onDelete(theme)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** Opens the self-made themes sheet for a screen. */
export function showCustomThemeDialog(currentTheme: BackgroundTheme | DiyTheme | undefined, type: ThemeType) {
  // The sheet takes 60% of the design canvas height: 1000 would give 600.
  return customShowModalBottomSheet(
    <CustomThemeDialog currentTheme={currentTheme} type={type} />,
    getDesignCanvas().height * 0.6,
    themeSheetOptions,
  );
}

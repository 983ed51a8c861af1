import { useEffect, useRef, useState } from 'react';
import { eventBus } from '../../../services/eventBus';
import { UpdateHomeAffirmative } from '../../../services/events';
import { getPrefs, PrefKeys } from '../../../services/preferences';
import { sameId, toastActionFailure, toastRefusal } from '../../../services/reply';
import {
  categoryList,
  selectAffirmativeSentenceCategory,
  TapAffirmativeEventType,
  type AffirmativeCategory,
  type AffirmativeSheetMessage,
} from '../../../services/sentences';
import { DashLineBox } from '../../../ui/DashLineBox';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { useScreen } from '../../../ui/useScreen';
import { hexToColor } from '../../../utils/color';
import { setFont, setWidth } from '../../../utils/size';
import { EasyLoading } from '../../../utils/easyLoading';
import { showLoading, toasts } from '../../../utils/toast';
import { sheetFootButton } from '../common/sheetFootButton';
import { AffirmativeItem } from './AffirmativeItem';
import type { SheetPageController } from './sheetMessages';

export interface AffirmativeDialogProps {
  pageController: SheetPageController;
  /**
   * This page's place in the sheet. The list is reached at pageIndex + 1 and the editor at
   * pageIndex + 2, so the pages must keep that order.
   */
  pageIndex: number;
  /** 1: push mode, the sheet picks a category for its opener. */
  type?: number | null;
  /** The category in use when the sheet opened. */
  data?: AffirmativeCategory | null;
  /**
   * Called before the jump, because the sheet keeps the last message and publishes it again after
   * the page change.
   */
  onEvent: (message: AffirmativeSheetMessage) => void;
}

/**
 * Number() lets a flag that arrives as the text "1" count too.
 */
const isOwn = (category: AffirmativeCategory) => Number(category.is_my) === 1;
/**
 * 0 means that nothing is chosen, the same value selectedId starts with when the opener gives no
 * id.
 */
const noId = (id: unknown) => id === undefined || id === null || id === 0;

/** The sheet's first page: the categories as cards; a tap chooses one, "自定义肯定语" writes an own sentence. */
export function AffirmativeDialog({ pageController, pageIndex, type, data, onEvent }: AffirmativeDialogProps) {
  useScreen();
  const pushMode = type === 1;
  const [topList, setTopList] = useState<AffirmativeCategory[]>([]);
  const [restList, setRestList] = useState<AffirmativeCategory[]>([]);
  const [selectedId, setSelectedId] = useState<unknown>(() => data?.id ?? 0);
  // The category the opener shows: choosing it again keeps the sentence stored for it.
  const shownCategoryId = useRef<unknown>(data?.id);
  // One choice at a time: the service answers each before the next tap counts.
  const choosing = useRef(false);
  const mounted = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const outcome = await categoryList();
      if (!mounted.current) return;
      if (!outcome.ok) return void toastRefusal(outcome);
      const list = outcome.data;
      setTopList(list.slice(0, 2));
      setRestList(list.slice(2));
      if (!pushMode && list.length > 0) setSelectedId((id: unknown) => (noId(id) ? list[0].id : id));
    })();
  }, [pushMode]);

  const choose = async (category: AffirmativeCategory) => {
    const message: AffirmativeSheetMessage = { type: TapAffirmativeEventType.affirmativeClassItem, data: category };
    if (pushMode) return onEvent(message);
    if (choosing.current) return;
    choosing.current = true;
    let outcome;
    try {
      // The overlay shows the wait and holds further taps until the service has answered.
      await showLoading('正在提交...', { mask: true });
      outcome = await selectAffirmativeSentenceCategory(category.id);
    } finally {
      choosing.current = false;
    }
    // Nothing changes until the service has taken the choice; a failure's message replaces the overlay.
    if (toastActionFailure(outcome)) return;
    void EasyLoading.dismiss();
    if (!sameId(category.id, shownCategoryId.current)) {
      await (await getPrefs()).remove(PrefKeys.currentAffirmative);
    }
    shownCategoryId.current = category.id;
    // The home page follows even when the sheet was closed meanwhile: the service already switched.
    eventBus.fire(new UpdateHomeAffirmative(category));
    if (!mounted.current) return;
    setSelectedId(category.id);
    onEvent(message);
    pageController.jumpToPage(pageIndex + 1);
  };

  const writeOwn = () => {
    const own = topList.find(isOwn) ?? restList.find(isOwn);
    if (!own) return toasts('暂无自定义分类');
    onEvent({ type: TapAffirmativeEventType.customAffirmative, data: own });
    pageController.jumpToPage(pageIndex + 2);
  };

  const card = (category: AffirmativeCategory, index: number) => (
    <AffirmativeItem
      key={String(category.id ?? `#${index}`)}
      category={category}
      selectedId={selectedId}
      onTap={() => void choose(category)}
    />
  );

  return (
    <div className="affirmative-page" data-testid="affirmative-dialog">
      <DialogTopBar title="肯定语句" showBack={false} />
      <div className="affirmative-page__scroll" style={{ paddingBottom: setWidth(32) }}>
        <div
          className="affirmative-cards"
          data-testid="affirmative-cards"
          style={{
            width: setWidth(333 * 2 + 18),
            rowGap: setWidth(18),
            paddingTop: setWidth(12),
            opacity: topList.length > 0 ? 1 : 0,
          }}
        >
          {topList.map(card)}
          <div className="affirmative-divider" style={{ margin: `${setWidth(24)}px 0` }}>
            <DashLineBox color={hexToColor('#cccccc')} />
            <span style={{ flex: 'none', margin: `0 ${setWidth(20)}px`, fontSize: setFont(22), color: '#999999' }}>
              肯定语类型
            </span>
            <DashLineBox color={hexToColor('#cccccc')} />
          </div>
          {restList.map((category, i) => card(category, i + 2))}
        </div>
      </div>
      {!pushMode && sheetFootButton(writeOwn, '自定义肯定语', 'assets/images/zdy_affi.png')}
    </div>
  );
}

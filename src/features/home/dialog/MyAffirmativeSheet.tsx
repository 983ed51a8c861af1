import { Swiper, type SwiperRef } from 'antd-mobile';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { eventBus } from '../../../services/eventBus';
import { UpdateAffirmativeData, UpdateInputAffirmative } from '../../../services/events';
import { isRecord } from '../../../services/reply';
import {
  TapAffirmativeEventType,
  type AffirmativeCategory,
  type AffirmativeSheetMessage,
} from '../../../services/sentences';
import { logPrint } from '../../../utils/log';
import { setTimeOut, type TimerHandle } from '../../../utils/timers';
import { CustomAffirmative } from './CustomAffirmative';
import { InputAffirmative } from './InputAffirmative';
import {
  SheetMessagesContext,
  typeText,
  type PublishedSheetMessage,
  type SheetMessages,
  type SheetPageController,
} from './sheetMessages';
import './AffirmativeSheet.css';

const republishDelayMs = 50;
const editorPage = 1;

/** Where the sheet hands a report on a page change; undefined: nowhere. */
export type Forwarding = 'list' | 'editor' | undefined;

/**
 * A report goes to the editor only when it hands over a sentence (with the list's category) or asks for a
 * new own sentence; a report that only names a category (also a pseudo one, like the editor's back report)
 * goes to the list, so the editor never takes a category's id for a sentence's.
 */
export function forwardingOf(message: AffirmativeSheetMessage | undefined): Forwarding {
  if (!message) return undefined;
  switch (message.type) {
    case TapAffirmativeEventType.affirmativeItem:
    case TapAffirmativeEventType.userLoveAffirmativeClass:
      return isRecord(message.data) && isRecord(message.affirmativeClassData) ? 'editor' : 'list';
    case TapAffirmativeEventType.customAffirmativeTwo:
    case TapAffirmativeEventType.customAffirmative:
      return 'editor';
    case TapAffirmativeEventType.affirmativeClassItem:
      return 'list';
    default:
      return undefined;
  }
}

export interface MyAffirmativeSheetProps {
  /** The pseudo category the list opens with ("喜欢" or "我的肯定语"). */
  category?: AffirmativeCategory;
}

/** The user centre's two-page sheet: the favourites or own sentences, and the editor. */
export function MyAffirmativeSheet({ category }: MyAffirmativeSheetProps) {
  const swiper = useRef<SwiperRef>(null);
  const lastSheetMessage = useRef<AffirmativeSheetMessage | undefined>(undefined);
  const [published, setPublished] = useState<PublishedSheetMessage>({ seq: 0 });
  const publishedMessage = useRef<AffirmativeSheetMessage | undefined>(undefined);
  const publishedSeq = useRef(0);
  // The editor is built afresh, empty, each time its page shows.
  const [editor, setEditor] = useState<{ key: number; firstSeq: number } | undefined>(undefined);
  const timers = useRef(new Set<TimerHandle>());

  const later = useCallback((run: () => void) => {
    const timer = setTimeOut(republishDelayMs, () => {
      timers.current.delete(timer);
      run();
    });
    timers.current.add(timer);
  }, []);

  const [pageController] = useState<SheetPageController>(() => ({
    jumpToPage(index) {
      swiper.current?.swipeTo(index);
    },
  }));

  const sheetMessages = useMemo<SheetMessages>(
    () => ({ published, isOwn: (message) => message !== undefined && message === publishedMessage.current }),
    [published],
  );

  useEffect(() => {
    const pending = timers.current;
    // The list is mounted and listening now: tell it which pseudo category to show.
    if (category) {
      later(() =>
        eventBus.fire(
          new UpdateAffirmativeData({ type: TapAffirmativeEventType.userLoveAffirmativeClass, data: category }),
        ),
      );
    }
    return () => {
      for (const timer of pending) timer.cancel();
      pending.clear();
    };
  }, [category, later]);

  const onIndexChange = (index: number) => {
    setEditor((shown) =>
      index === editorPage ? { key: (shown?.key ?? 0) + 1, firstSeq: publishedSeq.current + 1 } : undefined,
    );
    later(() => {
      const message = lastSheetMessage.current;
      const target = forwardingOf(message);
      if (!message || !target) return;
      // Each report is handed on once: a later page change does not repeat it.
      lastSheetMessage.current = undefined;
      logPrint(`页面切换 ${index} ${typeText(message.type)}`);
      if (target === 'list') {
        eventBus.fire(new UpdateAffirmativeData(message));
        return;
      }
      publishedMessage.current = message;
      setPublished({ message, seq: ++publishedSeq.current });
      eventBus.fire(new UpdateInputAffirmative(message));
    });
  };

  const keep = useCallback((message: AffirmativeSheetMessage) => {
    lastSheetMessage.current = message;
  }, []);

  return (
    <SheetMessagesContext value={sheetMessages}>
      <Swiper
        ref={swiper}
        className="affirmative-sheet"
        data-testid="my-affirmative-sheet"
        direction="horizontal"
        loop={false}
        autoplay={false}
        indicator={false}
        defaultIndex={0}
        // The pages move the pager themselves; a free swipe would show the editor with nothing to edit.
        allowTouchMove={false}
        onIndexChange={onIndexChange}
      >
        <Swiper.Item className="affirmative-sheet__page">
          <CustomAffirmative pageController={pageController} pageIndex={0} onEvent={keep} />
        </Swiper.Item>
        <Swiper.Item className="affirmative-sheet__page">
          {editor && (
            <InputAffirmative
              key={editor.key}
              pageController={pageController}
              pageIndex={editorPage}
              firstSeq={editor.firstSeq}
              onEvent={keep}
            />
          )}
        </Swiper.Item>
      </Swiper>
    </SheetMessagesContext>
  );
}

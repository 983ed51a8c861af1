import { useEffect } from 'react';
import { eventBus } from '../../../services/eventBus';
import { UpdateAffirmativeData, UpdateInputAffirmative } from '../../../services/events';
import { isRecord } from '../../../services/reply';
import {
  TapAffirmativeEventType,
  type AffirmativeCategory,
  type AffirmativeSheetMessage,
} from '../../../services/sentences';
import { logPrint } from '../../../platform/log';
import { CustomAffirmative } from './CustomAffirmative';
import { typeText } from './sheetMessages';
import { SheetPager, useSheetPager } from './SheetPager';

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
  const sheet = useSheetPager(editorPage);
  const { publisher, pageController } = sheet;
  const { lastSheetMessage, keep, pageShown, later, publish } = publisher;

  useEffect(() => {
    // The list is mounted and listening now: tell it which pseudo category to show.
    if (category) {
      later(() =>
        eventBus.fire(
          new UpdateAffirmativeData({ type: TapAffirmativeEventType.userLoveAffirmativeClass, data: category }),
        ),
      );
    }
  }, [category, later]);

  const onIndexChange = (index: number) => {
    pageShown(index);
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
      publish(message);
      eventBus.fire(new UpdateInputAffirmative(message));
    });
  };

  return (
    <SheetPager
      sheet={sheet}
      testId="my-affirmative-sheet"
      onIndexChange={onIndexChange}
      // The pages move the pager themselves; a free swipe would show the editor with nothing to edit.
      allowTouchMove={false}
      pages={[<CustomAffirmative key="list" pageController={pageController} pageIndex={0} onEvent={keep} />]}
    />
  );
}

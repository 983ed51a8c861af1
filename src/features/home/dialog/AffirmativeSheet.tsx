import { useCallback, useState } from 'react';
import { goBack } from '../../../navigation/stack';
import { eventBus } from '../../../services/eventBus';
import { UpdateAffirmativeData, UpdateInputAffirmative } from '../../../services/events';
import {
  TapAffirmativeEventType,
  type AffirmativeCategory,
  type AffirmativeSheetMessage,
} from '../../../services/sentences';
import { logPrint } from '../../../platform/log';
import { AffirmativeDialog } from './AffirmativeDialog';
import { CustomAffirmative } from './CustomAffirmative';
import { typeText } from './sheetMessages';
import { SheetPager, useSheetPager } from './SheetPager';

export interface AffirmativeSheetProps {
  /** The category the opener shows. */
  currentCategory?: AffirmativeCategory;
  /** 1: the sheet only picks a category for its opener, which gets it as the sheet's answer. */
  type?: number;
}

const editorPage = 2;
const forTheEditor: ReadonlySet<string> = new Set([
  TapAffirmativeEventType.customAffirmative,
  TapAffirmativeEventType.affirmativeItem,
  TapAffirmativeEventType.customAffirmativeTwo,
]);

/**
 * The affirmation sheet's three pages side by side: categories, the sentence list, the editor. Pages report
 * what the user did; the sheet keeps the last message and publishes it again after every page change.
 */
export function AffirmativeSheet({ currentCategory, type }: AffirmativeSheetProps) {
  // A page is built when it first shows and then kept while the sheet is open.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false, false]);

  const build = useCallback((index: number) => {
    setBuilt((pages) => (pages[index] ? pages : pages.map((done, i) => done || i === index)));
  }, []);

  const sheet = useSheetPager(editorPage, build);
  const { publisher, pageController } = sheet;
  const { lastSheetMessage, keep, pageShown, later, publish } = publisher;

  const onIndexChange = (index: number) => {
    build(index);
    pageShown(index);
    later(() => {
      const message = lastSheetMessage.current;
      if (!message) return;
      logPrint(`页面切换 ${index} ${typeText(message.type)}`);
      publish(message);
      if (message.type === TapAffirmativeEventType.affirmativeClassItem) {
        eventBus.fire(new UpdateAffirmativeData(message));
      } else if (forTheEditor.has(message.type)) {
        eventBus.fire(new UpdateInputAffirmative(message));
      }
    });
  };

  const onCategoryEvent = useCallback(
    (message: AffirmativeSheetMessage) => {
      if (type === 1) {
        // Push mode: the chosen category is the sheet's answer.
        void goBack({ params: { category: message.data ?? {} } });
        return;
      }
      keep(message);
    },
    [type, keep],
  );

  return (
    <SheetPager
      sheet={sheet}
      testId="affirmative-sheet"
      onIndexChange={onIndexChange}
      pages={[
        <AffirmativeDialog
          key="categories"
          pageController={pageController}
          pageIndex={0}
          type={type}
          data={currentCategory}
          onEvent={onCategoryEvent}
        />,
        built[1] && <CustomAffirmative key="list" pageController={pageController} pageIndex={1} onEvent={keep} />,
      ]}
    />
  );
}

import { Swiper, type SwiperRef } from 'antd-mobile';
import { useRef, useState, type ReactNode } from 'react';
import { InputAffirmative } from './InputAffirmative';
import { SheetMessagesContext, useSheetPublisher, type SheetPageController } from './sheetMessages';
import './AffirmativeSheet.css';

/**
 * What a sheet's pager is made of: the pager, the sheet's publisher, and the controller its pages move it with.
 * `beforeJump` runs before a page moves the pager (a sheet that builds its pages on demand builds it there).
 */
export function useSheetPager(editorPage: number, beforeJump?: (index: number) => void) {
  const swiper = useRef<SwiperRef>(null);
  const publisher = useSheetPublisher(editorPage);
  const [pageController] = useState<SheetPageController>(() => ({
    jumpToPage(index) {
      beforeJump?.(index);
      swiper.current?.swipeTo(index);
    },
  }));
  return { swiper, publisher, pageController, editorPage };
}

export interface SheetPagerProps {
  sheet: ReturnType<typeof useSheetPager>;
  testId: string;
  onIndexChange: (index: number) => void;
  /** False: only the pages move the pager. */
  allowTouchMove?: boolean;
  /** The sheet's own pages before the editor, in order. */
  pages: ReactNode[];
}

/** The pager of both affirmation sheets: their own pages side by side, then the sentence editor. */
export function SheetPager({ sheet, testId, onIndexChange, allowTouchMove = true, pages }: SheetPagerProps) {
  const {
    swiper,
    publisher: { sheetMessages, editor, keep },
    pageController,
    editorPage,
  } = sheet;
  return (
    <SheetMessagesContext value={sheetMessages}>
      <Swiper
        ref={swiper}
        className="affirmative-sheet"
        data-testid={testId}
        direction="horizontal"
        loop={false}
        autoplay={false}
        indicator={false}
        defaultIndex={0}
        allowTouchMove={allowTouchMove}
        onIndexChange={onIndexChange}
      >
        {[
          ...pages.map((page, index) => (
            <Swiper.Item key={index} className="affirmative-sheet__page">
              {page}
            </Swiper.Item>
          )),
          <Swiper.Item key="editor" className="affirmative-sheet__page">
            {editor && (
              <InputAffirmative
                key={editor.key}
                pageController={pageController}
                pageIndex={editorPage}
                firstSeq={editor.firstSeq}
                onEvent={keep}
              />
            )}
          </Swiper.Item>,
        ]}
      </Swiper>
    </SheetMessagesContext>
  );
}

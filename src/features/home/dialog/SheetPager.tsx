import { Swiper, type SwiperRef } from 'antd-mobile';
import type { ReactNode, Ref } from 'react';
import { InputAffirmative } from './InputAffirmative';
import { SheetMessagesContext, type SheetPageController, type SheetPublisher } from './sheetMessages';
import './AffirmativeSheet.css';

export interface SheetPagerProps {
  swiperRef: Ref<SwiperRef>;
  testId: string;
  /** The sheet's publisher: what it hands the pages, the editor's build, and where the editor reports. */
  publisher: Pick<SheetPublisher, 'sheetMessages' | 'editor' | 'keep'>;
  pageController: SheetPageController;
  /** The editor's page, after the sheet's own pages. */
  editorPage: number;
  onIndexChange: (index: number) => void;
  /** False: only the pages move the pager. */
  allowTouchMove?: boolean;
  /** The sheet's own pages before the editor, in order. */
  pages: ReactNode[];
}

/** The pager of both affirmation sheets: their own pages side by side, then the sentence editor. */
export function SheetPager({
  swiperRef,
  testId,
  publisher: { sheetMessages, editor, keep },
  pageController,
  editorPage,
  onIndexChange,
  allowTouchMove = true,
  pages,
}: SheetPagerProps) {
  return (
    <SheetMessagesContext value={sheetMessages}>
      <Swiper
        ref={swiperRef}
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

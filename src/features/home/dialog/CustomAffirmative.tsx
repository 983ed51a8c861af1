import {
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
} from 'react';
import { goBack } from '../../../navigation/stack';
import { eventBus } from '../../../services/eventBus';
import {
  DeleteCollectAffirmative,
  UpdateAffirmativeData,
  UpdateAffirmativeSwiperIndex,
  UpdateUserInfo,
} from '../../../services/events';
import { toastActionFailure, dataOrRefusal } from '../../../services/reply';
import {
  affirmativeSentenceDelete,
  affirmativeSentenceList,
  collect,
  TapAffirmativeEventType,
  type AffirmationSentence,
  type AffirmativeCategory,
  type AffirmativeSheetMessage,
  type SentenceListQuery,
} from '../../../services/sentences';
import { assetUrl } from '../../../ui/assets';
import { customAlertDialog } from '../../../ui/customAlertDialog';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { NoData } from '../../../ui/NoData';
import { createPagedList, loadPage } from '../../../ui/pagedList';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { useEvent } from '../../../ui/useEvent';
import { useScreen } from '../../../ui/useScreen';
import { logPrint } from '../../../platform/log';
import { setFont, setWidth, type DesignCanvas } from '../../../utils/size';
import { toastsSuccess } from '../../../utils/toast';
import { sheetFootButton } from '../common/sheetFootButton';
import { categoryOf, SheetMessagesContext, sheetMessageOf, type SheetPageController } from './sheetMessages';

export interface CustomAffirmativeProps {
  pageController: SheetPageController;
  /** Its page in the sheet it sits in. */
  pageIndex: number;
  onEvent: (message: AffirmativeSheetMessage) => void;
}

export const sentencePageSize = 20;

/** The "affirmativeSentenceList" fields of one page of the category's sentences. */
export function sentenceListRequest(category: AffirmativeCategory, page: number): SentenceListQuery {
  const favourites = Number(category.is_love) === 1;
  return {
    page,
    limit: sentencePageSize,
    category_id: favourites ? 0 : (category.id ?? null),
    is_my: Number(category.is_my) === 1 ? 1 : 0,
    // Sent only for the favourites.
    is_love: favourites ? 1 : undefined,
  };
}

interface Shown {
  /** Opened by the user centre with one of its pseudo categories. */
  favouritesMode: boolean;
  category: AffirmativeCategory;
}

function IconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  const size = setWidth(44);
  return (
    <button
      type="button"
      className="custom-affirmative__icon"
      aria-label={label}
      style={{ width: setWidth(72), height: setWidth(72) }}
      onClick={(event: MouseEvent) => {
        // The row's own tap is another action.
        event.stopPropagation();
        onTap();
      }}
    >
      <img src={assetUrl(icon)} alt="" draggable={false} decoding="async" style={{ width: size, height: size }} />
    </button>
  );
}

/** What a row's taps do; one object for the page's life, so a row is drawn again only when it changes. */
interface RowActions {
  tap(sentence: AffirmationSentence, index: number): void;
  next(sentence: AffirmationSentence): void;
  delete(sentence: AffirmationSentence): void;
  collect(sentence: AffirmationSentence): void;
}

interface SentenceRowProps {
  sentence: AffirmationSentence;
  index: number;
  own: boolean;
  favourites: boolean;
  actions: RowActions;
  /** Changes on resize, so the lengths are measured again. */
  canvas: DesignCanvas;
}

/** One sentence of the list. A page of rows loaded below leaves the rows already there as they are. */
const SentenceRow = memo(function SentenceRow({ sentence, index, own, favourites, actions }: SentenceRowProps) {
  return (
    <div
      role="button"
      data-testid="sentence-row"
      className="custom-affirmative__row"
      onClick={() => actions.tap(sentence, index)}
      style={{
        minHeight: setWidth(120),
        marginBottom: setWidth(20),
        padding: `${setWidth(20)}px ${setWidth(16)}px`,
        borderRadius: setWidth(20),
      }}
    >
      <IconButton
        icon={sentence.audio ? 'assets/images/record_mini.png' : 'assets/images/record_mini_gray.png'}
        label="录音"
        onTap={() => actions.next(sentence)}
      />
      <span className="custom-affirmative__content" style={{ fontSize: setFont(28), margin: `0 ${setWidth(12)}px` }}>
        {sentence.content}
      </span>
      {own && (
        <>
          <IconButton icon="assets/images/edit.png" label="编辑" onTap={() => actions.next(sentence)} />
          <IconButton icon="assets/images/del.png" label="删除" onTap={() => actions.delete(sentence)} />
        </>
      )}
      {favourites && (
        <IconButton
          icon={Number(sentence.is_love) === 1 ? 'assets/images/like2.png' : 'assets/images/like.png'}
          label={Number(sentence.is_love) === 1 ? '取消收藏' : '收藏'}
          onTap={() => actions.collect(sentence)}
        />
      )}
    </div>
  );
});

/**
 * The sentences of one category, 20 a page. A row moves the home page to its sentence (or, in the user
 * centre's lists, goes to the editor); own sentences can be edited and deleted, favourites un-collected.
 * It loads only when told what to show: by what the sheet publishes, or by the event from other pages.
 */
export function CustomAffirmative({ pageController, pageIndex, onEvent }: CustomAffirmativeProps) {
  const canvas = useScreen();
  const sheet = useContext(SheetMessagesContext);
  const [shown, setShown] = useState<Shown>({ favouritesMode: false, category: {} });
  const [sentenceList, setSentenceList] = useState<AffirmationSentence[]>([]);
  const [noData, setNoData] = useState(false);
  const [list] = useState(createPagedList);
  // What the requests ask for: set at once when a message arrives, before the page rebuilds.
  const asking = useRef(shown);
  // A row's delete or heart runs once at a time, until the list has reloaded after it.
  const busyRows = useRef(new Set<string>());
  // The sheet's publications already taken.
  const handledSeq = useRef(0);

  const fetchPage = (category: AffirmativeCategory) => async (page: number) => {
    return dataOrRefusal(await affirmativeSentenceList(sentenceListRequest(category, page)));
  };

  const apply = (rows: readonly AffirmationSentence[], replace: boolean) => {
    if (replace) {
      setSentenceList([...rows]);
      setNoData(rows.length === 0);
    } else if (rows.length > 0) {
      // Drawn in slices between the frames of the scroll that asked for them.
      startTransition(() => {
        setSentenceList((loaded) => [...loaded, ...rows]);
        setNoData(false);
      });
    }
  };

  /** Reloads from page 1; a reply still due for an older load is dropped. */
  const getList = () => loadPage(list, list.refresh(), fetchPage(asking.current.category), apply);

  /** The next page; a refused one leaves the footer ready to try again. */
  const onLoading = async () => {
    const answer = await loadPage(list, list.loadMore(), fetchPage(asking.current.category), apply);
    return answer === 'failed' ? 'loading' : answer;
  };

  const show = (message: AffirmativeSheetMessage) => {
    const next: Shown = {
      favouritesMode: message.type === TapAffirmativeEventType.userLoveAffirmativeClass,
      category: categoryOf(message),
    };
    asking.current = next;
    setShown(next);
    void getList();
  };

  // What the sheet published, also before this page was built: each publication once.
  const { published } = sheet;
  useEffect(() => {
    if (published.seq === 0 || published.seq === handledSeq.current) return;
    handledSeq.current = published.seq;
    if (published.message?.type === TapAffirmativeEventType.affirmativeClassItem) show(published.message);
    // show reads only refs and setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [published]);

  // Others (the user centre) tell the page through the event.
  useEvent(UpdateAffirmativeData, (event) => {
    const message = sheetMessageOf(event.message);
    if (!message || sheet.isOwn(event.message)) return;
    show(message);
  });

  const { favouritesMode, category } = shown;
  const own = Number(category.is_my) === 1;
  const favourites = Number(category.is_love) === 1;

  const handleNext = (sentence: AffirmationSentence) => {
    onEvent({
      type: favouritesMode ? TapAffirmativeEventType.userLoveAffirmativeClass : TapAffirmativeEventType.affirmativeItem,
      data: sentence,
      affirmativeClassData: category,
    });
    pageController.jumpToPage(pageIndex + 1);
  };

  const onRowTap = (sentence: AffirmationSentence, index: number) => {
    if (favouritesMode) return handleNext(sentence);
    eventBus.fire(new UpdateAffirmativeSwiperIndex(index));
    void goBack();
  };

  const onBack = () => {
    logPrint('返回页数');
    if (pageIndex > 0) pageController.jumpToPage(pageIndex - 1);
    else void goBack();
  };

  const oncePerRow = async (sentence: AffirmationSentence, run: () => Promise<void>) => {
    const key = String(sentence.id);
    if (busyRows.current.has(key)) return;
    busyRows.current.add(key);
    try {
      await run();
    } finally {
      busyRows.current.delete(key);
    }
  };

  const handleDel = (sentence: AffirmationSentence) =>
    oncePerRow(sentence, async () => {
      const outcome = await affirmativeSentenceDelete(sentence.id);
      if (toastActionFailure(outcome)) return;
      const reloaded = getList();
      eventBus.fire(new DeleteCollectAffirmative(sentence.id, 'deleted'));
      await reloaded;
    });

  const handleCollect = (sentence: AffirmationSentence) =>
    oncePerRow(sentence, async () => {
      const outcome = await collect(sentence.id);
      if (toastActionFailure(outcome)) return;
      toastsSuccess('取消收藏');
      const reloaded = getList();
      eventBus.fire(new DeleteCollectAffirmative(sentence.id, 'unCollected'));
      eventBus.fire(new UpdateUserInfo());
      await reloaded;
    });

  const onDelete = (sentence: AffirmationSentence) =>
    customAlertDialog(() => void handleDel(sentence), '是否删除此肯定语', { reminder: '温馨提示' });

  // The rows call the handlers of the page's latest render.
  const latest = useRef({ onRowTap, handleNext, onDelete, handleCollect });
  useLayoutEffect(() => {
    latest.current = { onRowTap, handleNext, onDelete, handleCollect };
  });
  const [actions] = useState<RowActions>(() => ({
    tap: (sentence, index) => latest.current.onRowTap(sentence, index),
    next: (sentence) => latest.current.handleNext(sentence),
    delete: (sentence) => latest.current.onDelete(sentence),
    collect: (sentence) => void latest.current.handleCollect(sentence),
  }));

  const row = (sentence: AffirmationSentence, index: number) => (
    <SentenceRow
      key={String(sentence.id ?? `#${index}`)}
      sentence={sentence}
      index={index}
      own={own}
      favourites={favourites}
      actions={actions}
      canvas={canvas}
    />
  );

  return (
    <div className="affirmative-page" data-testid="custom-affirmative">
      <DialogTopBar title={typeof category.title === 'string' ? category.title : ''} showBack onBack={onBack} />
      <div
        className="affirmative-page__scroll"
        style={{ overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      >
        <PullToRefresh
          onLoading={onLoading}
          child={
            <div style={{ padding: `${setWidth(12)}px ${setWidth(32)}px 0` }}>
              {noData && sentenceList.length === 0 ? <NoData /> : sentenceList.map(row)}
            </div>
          }
        />
      </div>
      {own &&
        sheetFootButton(
          () => {
            onEvent({ type: TapAffirmativeEventType.customAffirmativeTwo, data: category });
            pageController.jumpToPage(pageIndex + 1);
          },
          '自定义肯定语',
          'assets/images/add.png',
        )}
    </div>
  );
}

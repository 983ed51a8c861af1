/*
 * Shows the tap records as a paged list, 20 to a page, and lets the user delete one after
 * confirming. Both the first load and loading more go through loadPage, which gets the shared
 * paging state, fetchPage for the request and apply for putting the rows on screen. A successful
 * deletion reloads from page 1 and tells the home page about the record.
 */
import { useEffect, useRef, useState } from 'react';
import { eventBus } from '../../../services/eventBus';
import { ClearHomeTapCount } from '../../../services/events';
import { toastActionFailure, dataOrRefusal } from '../../../services/reply';
import {
  affirmativeSentenceEnergyDelete,
  affirmativeSentenceEnergyList,
  type EnergyRecord,
} from '../../../services/sentences';
import { assetUrl } from '../../../ui/assets';
import { customAlertDialog } from '../../../ui/customAlertDialog';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { NoData } from '../../../ui/NoData';
import { createPagedList, loadPage } from '../../../ui/pagedList';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { useScreen } from '../../../ui/useScreen';
import { setFont, setWidth } from '../../../utils/size';
import { showLoading, toastsSuccess } from '../../../utils/toast';

/**
 * Keeps a count of 0 visible as "0", while undefined or an object shows as nothing.
 */
const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export interface ListItemProps {
  record: EnergyRecord;
  onDelete: () => void;
}

/** One energy record: the sentence and its taps, then the day and the delete icon. */
export function ListItem({ record, onDelete }: ListItemProps) {
  // Shared by both lines of the row. The grey parts do not shrink, so a long sentence wraps and
  // leaves the count readable.
  const line = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: setWidth(20) };
  const grey = { color: '#999999', fontSize: setFont(24), flex: 'none' } as const;
  return (
    <div
      data-testid="energy-row"
      style={{
        background: '#ffffff',
        borderRadius: setWidth(30),
        marginBottom: setWidth(20),
        padding: setWidth(30),
      }}
    >
      <div style={line}>
        <span style={{ fontSize: setFont(28), fontWeight: 500, minWidth: 0, overflowWrap: 'anywhere' }}>
          {textOf(record.affirmativeSentence?.content)}
        </span>
        <span style={grey}>{`(${textOf(record.number)}次)`}</span>
      </div>
      <div style={{ ...line, marginTop: setWidth(16) }}>
        <span style={grey}>{`${textOf(record.date_text)} ${textOf(record.week_text)}`}</span>
        <img
          src={assetUrl('assets/images/del.png')}
          alt="删除"
          role="button"
          draggable={false}
          onClick={onDelete}
          style={{ width: setWidth(26), height: setWidth(29), flex: 'none' }}
        />
      </div>
    </div>
  );
}

/** The energy-record sheet: the user's daily tap records across all sentences; a record can be deleted. */
export function PowerLogDialog() {
  useScreen();
  const [rows, setRows] = useState<EnergyRecord[]>([]);
  // Set only when page 1 fails, and cleared as soon as a page is applied.
  const [loadFailed, setLoadFailed] = useState(false);
  // Passed as an initialiser, so React creates the paging state once per mount; a new one on each
  // render would lose track of the page reached.
  const [list] = useState(createPagedList);
  const started = useRef(false);

  const fetchPage = async (page: number) => {
    return dataOrRefusal(await affirmativeSentenceEnergyList({ page, limit: 20 }));
  };

  const apply = (loaded: readonly EnergyRecord[], replace: boolean) => {
    setLoadFailed(false);
    // A refresh replaces the rows even with an empty page, so the list clears once its last record
    // is deleted.
    if (replace) {
      setRows([...loaded]);
    } else if (loaded.length > 0) {
      // Appends to the rows shown at that moment: 20 rows and a page of 5 give 25.
      setRows((shown) => [...shown, ...loaded]);
    }
  };

  /** Page 1 again; rows loaded before are dropped. */
  const getList = async () => {
    const answer = await loadPage(list, list.refresh(), fetchPage, apply);
    // Rows from an earlier load stay on screen; the retry appears only when there are none.
    if (answer === 'failed') setLoadFailed(true);
  };

  const onLoading = async () => {
    const answer = await loadPage(list, list.loadMore(), fetchPage, apply);
    // A failed further page leaves loadFailed alone, because the retry block is only for page 1;
    // the pull widget gets "loading" in place of "failed".
    return answer === 'failed' ? 'loading' : answer;
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getList();
    // Runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleDelete = async (record: EnergyRecord) => {
    await showLoading('正在提交...', { mask: true });
    const outcome = await affirmativeSentenceEnergyDelete(record.id);
    // A failure's message replaces the overlay.
    if (toastActionFailure(outcome)) return;
    toastsSuccess('删除成功');
    // Starts over at page 1 because a deletion shifts the later pages: with 40 rows loaded and one
    // deleted, page 3 would begin at the former 42nd record and skip the 41st. It is not awaited,
    // so the home page is told without waiting for the reload.
    void getList();
    eventBus.fire(new ClearHomeTapCount(record));
  };

  // The icon only opens the question; the request starts from the dialog's confirm callback, with
  // the record bound to that row.
  const onDelete = (record: EnergyRecord) =>
    customAlertDialog(() => void handleDelete(record), '是否删除此能量记录', { reminder: '温馨提示' });

  // An empty log leaves the sheet blank; only a first page that never came offers a retry.
  const placeholder = () =>
    rows.length === 0 && loadFailed ? (
      <div role="button" data-testid="energy-retry" onClick={() => void getList()}>
        <NoData text="加载失败，点击重试" />
      </div>
    ) : null;

  // The row container is present from the start at opacity 0, so the first rows fade in over 300
  // ms. A record without an id gets its position as key, such as "#3".
  return (
    <div data-testid="power-log-dialog" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DialogTopBar title="能量记录" showBack={false} />
      <PullToRefresh
        onLoading={onLoading}
        child={
          <div style={{ padding: `${setWidth(12)}px ${setWidth(32)}px 0` }}>
            <div style={{ opacity: rows.length > 0 ? 1 : 0, transition: 'opacity 300ms' }}>
              {rows.map((record, i) => (
                <ListItem key={String(record.id ?? `#${i}`)} record={record} onDelete={() => onDelete(record)} />
              ))}
            </div>
            {placeholder()}
          </div>
        }
      />
    </div>
  );
}

/*
 * Shows a paged list of system audios, previews the tapped one on two players and hands the
 * confirmed record back to the opener. A tap stores the selection and starts a preview run, which
 * loads the main track, then the sub track, and starts both together. Stopping raises a shared run
 * number, and a load compares its own number with it after waiting, so outdated loads end
 * silently. Opening and closing also fire music hold events, whose flag depends on who opened the
 * page and whether a choice was confirmed.
 */
import { useEffect, useRef, useState } from 'react';
import { usePageActive } from '../../navigation/Navigator';
import { goBack, type PageProps } from '../../navigation/stack';
import { AudioPlayer } from '../../platform/audioPlayer';
import { backgroundMusicList, type BackgroundMusic } from '../../services/music';
import { dataOrRefusal, sameId } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { assetUrl } from '../../ui/assets';
import { commonButton } from '../../ui/commonButton';
import { NoData } from '../../ui/NoData';
import { createPagedList, loadPage } from '../../ui/pagedList';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { useScreen } from '../../ui/useScreen';
import { logPrint } from '../../utils/log';
import { setFont, setWidth } from '../../utils/size';
import { musicHold } from './common/musicHold';
import { hasText, textOf } from '../../services/musicValues';
import './HomemadeAudio.css';

/** The ready-made system audios: the user picks one, hears it, and confirms it with "确定". */
export function SystemAudioChoose({ pageParam }: PageProps) {
  useScreen();
  const [musicList, setMusicListState] = useState<BackgroundMusic[]>([]);
  const [listEmpty, setListEmpty] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [selectedId, setSelectedIdState] = useState<unknown>(0);
  // Passing the function itself makes React create the paging state on mount and keep the same
  // object across renders, so refresh and load-more work on one position.
  const [list] = useState(createPagedList);
  // Refs mirror the rows and the selection because async loads and tap handlers need the latest
  // values, not those of the render that created them. Change them through the setters below, or
  // the screen and the logic drift apart.
  const rows = useRef<BackgroundMusic[]>([]);
  const selected = useRef<unknown>(0);
  const mainPreview = useRef<AudioPlayer | undefined>(undefined);
  const subPreview = useRef<AudioPlayer | undefined>(undefined);
  // Each choice is one preview run: a load that ends after a newer choice, or after the page closed, plays nothing.
  const previewRun = useRef(0);
  // Kept in a ref because the cleanup of the mount effect reads it when the page closes, by which
  // time confirming may have turned it to false.
  const restoreMusicOnClose = useRef(pageParam?.pageSource !== 'add_music_form');
  const mounted = useRef(false);
  // A page that is closing (it slides out before it goes) plays nothing more.
  const active = usePageActive();
  const activeNow = useRef(active);

  const setMusicList = (next: BackgroundMusic[]) => {
    rows.current = next;
    setMusicListState(next);
  };
  const setSelectedId = (id: unknown) => {
    selected.current = id;
    setSelectedIdState(id);
  };

  // The run number goes up before the players stop, so a load still in progress is already
  // outdated when it resumes. Stopping alone would not keep it from calling play later.
  const stopPreviews = () => {
    previewRun.current += 1;
    void mainPreview.current?.stop();
    void subPreview.current?.stop();
  };

  const fetchPage = async (page: number) => {
    return dataOrRefusal(await backgroundMusicList({ page, limit: 20, is_my: 0 }));
  };

  // A refresh replaces the rows and decides whether the placeholder shows. An appended page with
  // no rows changes neither, so reaching the end of a filled list never shows the placeholder.
  const apply = (loaded: readonly BackgroundMusic[], replace: boolean) => {
    setLoadFailed(false);
    if (replace) {
      setMusicList([...loaded]);
      setListEmpty(loaded.length === 0);
    } else if (loaded.length > 0) {
      setMusicList([...rows.current, ...loaded]);
      setListEmpty(false);
    }
  };

  const searchList = async () => {
    const answer = await loadPage(list, list.refresh(), fetchPage, apply);
    // The retry line is only for a page with nothing to show; when a refresh fails over existing
    // rows, they stay and no retry line appears. The mounted check ignores a failure that arrives
    // after closing.
    if (answer === 'failed' && mounted.current && rows.current.length === 0) setLoadFailed(true);
  };

  const getList = async () => {
    const answer = await loadPage(list, list.loadMore(), fetchPage, apply);
    // A failed load-more is passed to the pull widget as 'loading'; the other answers go through
    // unchanged.
    return answer === 'failed' ? 'loading' : answer;
  };

  useEffect(() => {
    mounted.current = true;
    const main = new AudioPlayer();
    const sub = new AudioPlayer();
    mainPreview.current = main;
    subPreview.current = sub;
    musicHold(restoreMusicOnClose.current, 'open');
    void searchList();
    return () => {
      mounted.current = false;
      // A load that resumes after closing finds another run number and does not call play on a
      // disposed player.
      previewRun.current += 1;
      musicHold(restoreMusicOnClose.current, 'close');
      void main.dispose();
      void sub.dispose();
    };
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This effect is declared after the one that creates the players, so on mount they already
  // exist. Later, when the page stops being active, it silences them before the page is unmounted.
  useEffect(() => {
    activeNow.current = active;
    if (!active) stopPreviews();
  }, [active]);

  const preview = async (item: BackgroundMusic) => {
    const main = mainPreview.current;
    const sub = subPreview.current;
    if (!main || !sub) return;
    // Nothing of the previous row may keep sounding beside the new one.
    stopPreviews();
    // Must be read after stopPreviews, which raises the number. If it goes from 4 to 5 here and a
    // newer tap makes it 6, this run sees 5 against 6 and gives up.
    const run = previewRun.current;
    const mainUrl = textOf(item.main_audio_url);
    const subUrl = hasText(item.sub_audio_url) ? item.sub_audio_url : '';
    try {
      if (mainUrl) {
        await main.setLoopMode('off');
        await main.setUrl(mainUrl);
      }
      // An outdated run leaves before touching the sub player, which the newer run may already be
      // using.
      if (run !== previewRun.current) return;
      if (subUrl) {
        await sub.setLoopMode('off');
        await sub.setUrl(subUrl);
      }
    } catch (error) {
      // Replacing or closing a preview can make its load fail, so an error of an outdated run is
      // dropped without a log entry.
      if (run === previewRun.current) logPrint(`试听加载失败 ${String(error)}`);
      return;
    }
    // Checked again because the sub load also waits. The active flag comes from a ref, since the
    // value captured when the preview began may be old by now.
    if (run !== previewRun.current || !activeNow.current) return;
    if (mainUrl) void main.play();
    if (subUrl) void sub.play();
  };

  const onItemTap = (item: BackgroundMusic) => {
    // Tapping the selected row gives 0, which means no selection: with row 2 selected, a tap on
    // row 2 gives 0 and stops the sound, while a tap on row 3 gives 3 and starts its preview. A
    // row without an id also ends up as 0.
    const next = sameId(selected.current, item.id) ? 0 : (item.id ?? 0);
    setSelectedId(next);
    if (next === 0 || (typeof next === 'number' && next < 1)) {
      stopPreviews();
      return;
    }
    void preview(item);
  };

  // Looks the record up among the rows now loaded, so a selection whose row is gone after a
  // refresh counts as no choice.
  const chosen = () =>
    selected.current === 0 ? undefined : rows.current.find((row) => sameId(row.id, selected.current));

  const confirm = () => {
    const item = chosen();
    // The button only turns grey and still calls this handler, so the refusal has to happen here.
    if (!item) return;
    stopPreviews();
    // Must be set before going back, because the closing hold event reads it. With false, the
    // music stays held for whatever the opener shows next.
    restoreMusicOnClose.current = false;
    void goBack({ params: { data: item } });
  };

  const canConfirm = selectedId !== 0 && chosen() !== undefined;
  const rightWidget = () => (
    <div data-testid="system-audio-confirm" data-enabled={canConfirm} style={{ padding: `0 ${setWidth(20)}px` }}>
      {commonButton(confirm, '确定', {
        height: setWidth(64),
        fontSize: setFont(28),
        borderRadius: setWidth(16),
        paddingLeft: setWidth(20),
        paddingRight: setWidth(20),
        beginColor: canConfirm ? '#333333' : '#cccccc',
        endColor: canConfirm ? '#333333' : '#cccccc',
        shadowColor: 'transparent',
      })}
    </div>
  );

  const itemRow = (item: BackgroundMusic, index: number) => {
    // The check against 0 keeps a row whose id is 0 from being drawn as chosen while nothing is
    // selected.
    const isChosen = selectedId !== 0 && sameId(item.id, selectedId);
    const title = textOf(item.title);
    return (
      <div
        key={String(item.id ?? `#${index}`)}
        role="button"
        aria-label={title}
        aria-pressed={isChosen}
        data-testid="system-audio-row"
        onClick={() => onItemTap(item)}
        style={{
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          height: setWidth(120),
          marginBottom: setWidth(20),
          borderRadius: setWidth(16),
          border: `${setWidth(1)}px solid #333333`,
          background: '#ffffff',
          backgroundImage: isChosen ? `url("${assetUrl('assets/images/ha_item_bg.png')}")` : undefined,
          backgroundSize: '100% auto',
          padding: `0 ${setWidth(30)}px`,
          cursor: 'pointer',
        }}
      >
        <div style={{ width: setWidth(34), marginRight: setWidth(20), flex: 'none', display: 'flex' }}>
          {isChosen && (
            <img
              src={assetUrl('assets/images/bg_music.png')}
              alt=""
              draggable={false}
              style={{ width: setWidth(34), height: setWidth(34) }}
            />
          )}
        </div>
        <span style={{ flex: 1, fontSize: setFont(28), lineHeight: 1, minWidth: 0 }}>{title}</span>
        {isChosen && (
          <img
            src={assetUrl('assets/images/checked_icon4.png')}
            alt="已选择"
            draggable={false}
            style={{ width: setWidth(26), height: setWidth(17), flex: 'none' }}
          />
        )}
      </div>
    );
  };

  // Until a load brings rows or a confirmed empty list, the row area stays transparent; only in
  // that state may the retry line appear.
  const shown = musicList.length > 0 || listEmpty;

  return (
    <ScaffoldBuildTheme
      backgroundColor="#f5f5f5"
      appBar={appBarWithCustom('选择系统音频', true, ReturnIconType.black, rightWidget())}
    >
      <div data-testid="system-audio-choose" className="homemade-audio">
        <PullToRefresh
          onRefresh={searchList}
          onLoading={getList}
          child={
            <div style={{ padding: `${setWidth(20)}px ${setWidth(32)}px 0` }}>
              <div className="homemade-audio__rows" style={{ opacity: shown ? 1 : 0 }}>
                {musicList.length === 0 && listEmpty ? <NoData /> : musicList.map(itemRow)}
              </div>
              {loadFailed && !shown && (
                <div role="button" data-testid="system-audio-retry" onClick={() => void searchList()}>
                  <NoData text="加载失败，点击重试" />
                </div>
              )}
            </div>
          }
        />
      </div>
    </ScaffoldBuildTheme>
  );
}

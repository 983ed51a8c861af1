import { useEffect, useRef, useState } from 'react';
import { goBack } from '../../../navigation/stack';
import { eventBus } from '../../../services/eventBus';
import { GetBgmAudioPlaying, HandleToPageView } from '../../../services/events';
import { backgroundMusicList, type BackgroundMusic } from '../../../services/music';
import { textOf } from '../../../services/musicValues';
import { dataOrRefusal, sameId } from '../../../services/reply';
import { assetUrl } from '../../../ui/assets';
import { commonButton } from '../../../ui/commonButton';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { NoData } from '../../../ui/NoData';
import { MusicChoiceRow } from '../../../ui/MusicChoiceRow';
import { announceMusicTap, hasPlaying, musicNotStarted, musicRowTap, rowsAfterTap } from '../../../ui/musicRowTaps';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { useEvent } from '../../../ui/useEvent';
import { usePagedRows } from '../../../ui/usePagedRows';
import { useScreen } from '../../../ui/useScreen';
import { useTrackSwitch } from '../../../ui/useTrackSwitch';
import { logPrint } from '../../../platform/log';
import { setFont, setWidth } from '../../../utils/size';
import { setTimeOut } from '../../../utils/timers';
import './BgmDialog.css';

/** How long row taps wait for the shell's answer before they count again. */
export const bgmSwitchWaitMs = 10_000;

/**
 * The tab number is also sent as is_my in the list request, so the two values cannot be renumbered
 * freely.
 */
type MusicTab = 0 | 1;

const tabTitles: Record<MusicTab, string> = { 0: '默认音乐', 1: '自定义音乐' };

export interface BgmDialogProps {
  /** The home page's music; empty when none is chosen. */
  currentMusic: BackgroundMusic;
}

const noId = (id: unknown) => id === undefined || id === null || id === 0;

/** The background-music sheet: ready-made and homemade music; a tap starts, pauses or resumes a row. */
export function BgmDialog({ currentMusic: openedWith }: BgmDialogProps) {
  useScreen();
  const [musicTab, setMusicTab] = useState<MusicTab>(0);
  const [selectedId, setSelectedId] = useState<unknown>(() => (hasPlaying(openedWith) ? (openedWith.id ?? 0) : 0));
  // What the logic reads between renders.
  const selected = useRef<unknown>(selectedId);
  const currentMusic = useRef<BackgroundMusic>(openedWith);
  const askedTab = useRef<MusicTab>(0);
  // A track was asked of the shell (a start or a toggle): row taps are ignored until it has answered every
  // request or the wait runs out.
  const switchingTrack = useTrackSwitch(bgmSwitchWaitMs);
  // The shell answers every request once; answers may come in another order than the requests.
  const unanswered = useRef(0);
  const started = useRef(false);

  const select = (id: unknown) => {
    selected.current = id;
    setSelectedId(id);
  };

  const markRow = (row: BackgroundMusic): BackgroundMusic => {
    const current = currentMusic.current;
    const mark = hasPlaying(current) && sameId(row.id, selected.current);
    return { ...row, playing: mark ? current.playing === true : false };
  };

  // A reply still due for an older load (another tab) is dropped.
  const pages = usePagedRows(async (page) =>
    dataOrRefusal(await backgroundMusicList({ page, limit: 20, is_my: askedTab.current }))?.map(markRow),
  );
  const { rows, loadFailed } = pages;
  /** Loads the shown tab from page 1. */
  const _getList = pages.refresh;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const music = currentMusic.current;
    if (hasPlaying(music)) logPrint(`111111 ${String(music.id)} ${String(music.playing)}`);
    void _getList();
    // Runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The marks follow what the shell reports of the main player, which plays the music last acted on here.
  useEvent(GetBgmAudioPlaying, ({ playing }) => {
    if (unanswered.current === 0) return;
    unanswered.current -= 1;
    const current = currentMusic.current;
    const settled = unanswered.current === 0;
    // The last request asked for music and none plays: the track could not start.
    const failed = settled && current.playing === true && !playing;
    if (!failed) currentMusic.current = { ...current, playing };
    if (playing) select(current.id ?? 0);
    pages.setRows(pages.current().map((row) => (sameId(row.id, current.id) ? { ...row, playing } : row)));
    if (settled) switchingTrack.end();
    if (failed) currentMusic.current = musicNotStarted(current);
  });

  const showTab = (tab: MusicTab) => {
    askedTab.current = tab;
    setMusicTab(tab);
    pages.clear();
    void _getList();
  };

  const onRowTap = (row: BackgroundMusic, index: number) => {
    if (switchingTrack.busy()) return;
    const tap = musicRowTap(currentMusic.current, row, selected.current);
    switchingTrack.begin();
    unanswered.current += 1;
    eventBus.fire(tap.request);
    currentMusic.current = tap.tapped;
    select(tap.nextId);
    // The home page hears of the row, and a chosen one is remembered on the service.
    announceMusicTap(tap);
    pages.setRows(rowsAfterTap(pages.current(), index, tap.tapped));
  };

  const openHomemadeAudio = () => {
    void goBack();
    setTimeOut(10, () => eventBus.fire(new HandleToPageView({ jumpToPage: 1 })));
  };

  const tabView = (tab: MusicTab) => {
    const active = tab === musicTab;
    return (
      <div
        key={tab}
        role="tab"
        aria-selected={active}
        className="bgm-dialog__tab"
        onClick={() => showTab(tab)}
        style={{ marginRight: tab === 0 ? setWidth(50) : 0 }}
      >
        <span style={{ fontSize: setFont(active ? 34 : 28), color: active ? '#000000' : '#999999' }}>
          {tabTitles[tab]}
        </span>
        {active && (
          <img
            src={assetUrl('assets/images/nav_active.png')}
            alt=""
            draggable={false}
            className="bgm-dialog__tab-mark"
            style={{ width: setWidth(90), height: setWidth(6), bottom: setWidth(10) }}
          />
        )}
      </div>
    );
  };

  const rowView = (row: BackgroundMusic, index: number) => (
    <MusicChoiceRow
      key={String(row.id ?? `#${index}`)}
      title={textOf(row.title)}
      marked={sameId(row.id, selectedId) && !noId(selectedId) && row.playing === true}
      markLabel="播放中"
      testId="bgm-row"
      onTap={() => onRowTap(row, index)}
    />
  );

  // An empty tab stays blank under the title bar; only a list that could not load offers a retry.
  const placeholder = () =>
    rows.length === 0 && loadFailed ? (
      <div role="button" data-testid="bgm-retry" onClick={() => void _getList()}>
        <NoData text="加载失败，点击重试" />
      </div>
    ) : null;

  return (
    <div className="bgm-dialog" data-testid="bgm-dialog">
      <DialogTopBar
        title=""
        showBack={false}
        titleView={
          <div role="tablist" className="bgm-dialog__tabs">
            {tabView(0)}
            {tabView(1)}
          </div>
        }
      />
      <PullToRefresh
        onLoading={pages.loadMore}
        child={
          <div style={{ padding: `${setWidth(12)}px ${setWidth(32)}px 0` }}>
            <div className="bgm-dialog__rows" style={{ opacity: rows.length > 0 ? 1 : 0 }}>
              {rows.map(rowView)}
            </div>
            {placeholder()}
          </div>
        }
      />
      {musicTab === 1 && (
        <div
          className="bgm-dialog__foot"
          style={{
            padding: `${setWidth(20)}px ${setWidth(32)}px calc(${setWidth(20)}px + env(safe-area-inset-bottom))`,
          }}
        >
          {commonButton(openHomemadeAudio, '自制音频管理', {
            height: setWidth(88),
            beginColor: '#333333',
            endColor: '#333333',
            child: <span style={{ color: '#ffffff', fontSize: setFont(34), fontWeight: 500 }}>自制音频管理</span>,
          })}
        </div>
      )}
    </div>
  );
}

import { useEffect, useRef, useState } from 'react';
import { goBack } from '../../../navigation/stack';
import { eventBus } from '../../../services/eventBus';
import { AudioPauseOrPlay, GetBgmAudioPlaying, HandleToPageView, UpdateHomeBgm } from '../../../services/events';
import { backgroundMusicList, selectMusic, type BackgroundMusic } from '../../../services/music';
import { hasText, realOf, setAudioUriOf, textOf } from '../../../services/musicValues';
import { dataOrRefusal, sameId, toastRefusal } from '../../../services/reply';
import { assetUrl } from '../../../ui/assets';
import { commonButton } from '../../../ui/commonButton';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { NoData } from '../../../ui/NoData';
import { createPagedList, loadPage } from '../../../ui/pagedList';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { useEvent } from '../../../ui/useEvent';
import { useScreen } from '../../../ui/useScreen';
import { logPrint } from '../../../utils/log';
import { setFont, setWidth } from '../../../utils/size';
import { setTimeOut, type TimerHandle } from '../../../utils/timers';
import { toasts } from '../../../utils/toast';
import './BgmDialog.css';

/** How long row taps wait for the shell's answer before they count again. */
export const bgmSwitchWaitMs = 10_000;

type MusicTab = 0 | 1;

const tabTitles: Record<MusicTab, string> = { 0: '默认音乐', 1: '自定义音乐' };

export interface BgmDialogProps {
  /** The home page's music; empty when none is chosen. */
  currentMusic: BackgroundMusic;
}

const noId = (id: unknown) => id === undefined || id === null || id === 0;
const hasPlaying = (music: BackgroundMusic) => music.playing !== undefined && music.playing !== null;

/** The music without its playing flag: what a start that never played leaves, so a tap starts it again. */
function notStarted(music: BackgroundMusic): BackgroundMusic {
  const { playing: _playing, ...rest } = music;
  return rest;
}

/** The background-music sheet: ready-made and homemade music; a tap starts, pauses or resumes a row. */
export function BgmDialog({ currentMusic: openedWith }: BgmDialogProps) {
  useScreen();
  const [musicTab, setMusicTab] = useState<MusicTab>(0);
  const [rows, setRows] = useState<BackgroundMusic[]>([]);
  const [loadFailed, setLoadFailed] = useState(false);
  const [selectedId, setSelectedId] = useState<unknown>(() => (hasPlaying(openedWith) ? (openedWith.id ?? 0) : 0));
  const [list] = useState(createPagedList);
  // What the logic reads between renders.
  const selected = useRef<unknown>(selectedId);
  const currentMusic = useRef<BackgroundMusic>(openedWith);
  const askedTab = useRef<MusicTab>(0);
  // A track was asked of the shell (a start or a toggle): row taps are ignored until it has answered every
  // request or the wait runs out.
  const switchingTrack = useRef(false);
  // The shell answers every request once; answers may come in another order than the requests.
  const unanswered = useRef(0);
  const waitTimer = useRef<TimerHandle | undefined>(undefined);
  const started = useRef(false);

  const select = (id: unknown) => {
    selected.current = id;
    setSelectedId(id);
  };

  const endWait = () => {
    switchingTrack.current = false;
    waitTimer.current?.cancel();
    waitTimer.current = undefined;
  };

  const markRow = (row: BackgroundMusic): BackgroundMusic => {
    const current = currentMusic.current;
    const mark = hasPlaying(current) && sameId(row.id, selected.current);
    return { ...row, playing: mark ? current.playing === true : false };
  };

  const fetchPage = (isMy: MusicTab) => async (page: number) => {
    return dataOrRefusal(await backgroundMusicList({ page, limit: 20, is_my: isMy }))?.map(markRow);
  };

  const apply = (loaded: readonly BackgroundMusic[], replace: boolean) => {
    setLoadFailed(false);
    if (replace) {
      setRows([...loaded]);
    } else if (loaded.length > 0) {
      setRows((shown) => [...shown, ...loaded]);
    }
  };

  /** Loads the shown tab from page 1; a reply still due for an older load (another tab) is dropped. */
  const getList = async () => {
    const answer = await loadPage(list, list.refresh(), fetchPage(askedTab.current), apply);
    if (answer === 'failed') setLoadFailed(true);
  };

  const onLoading = async () => {
    const answer = await loadPage(list, list.loadMore(), fetchPage(askedTab.current), apply);
    return answer === 'failed' ? 'loading' : answer;
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const music = currentMusic.current;
    if (hasPlaying(music)) logPrint(`111111 ${String(music.id)} ${String(music.playing)}`);
    void getList();
    // Runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => waitTimer.current?.cancel(), []);

  // The marks follow what the shell reports of the main player, which plays the music last acted on here.
  useEvent(GetBgmAudioPlaying, ({ playing }) => {
    if (unanswered.current === 0) return;
    unanswered.current -= 1;
    const current = currentMusic.current;
    const settled = unanswered.current === 0;
    // The last request asked for music and none plays: the track could not start.
    const failed = settled && current.playing === true && !playing;
    const next = failed ? notStarted(current) : { ...current, playing };
    currentMusic.current = next;
    if (playing) select(current.id ?? 0);
    setRows((shown) => shown.map((row) => (sameId(row.id, current.id) ? { ...row, playing } : row)));
    if (settled) endWait();
    if (failed) {
      toasts('音乐播放失败，请稍后重试');
      eventBus.fire(new UpdateHomeBgm(next));
    }
  });

  const showTab = (tab: MusicTab) => {
    askedTab.current = tab;
    setMusicTab(tab);
    setRows([]);
    setLoadFailed(false);
    void getList();
  };

  const handleSelectMusic = (id: unknown) => {
    if (noId(id)) return;
    void selectMusic(id).then((outcome) => toastRefusal(outcome));
  };

  const onRowTap = (row: BackgroundMusic, index: number) => {
    if (switchingTrack.current) return;
    const current = currentMusic.current;
    const subVolume = hasText(row.sub_audio_url) ? realOf(row.sub_audio_volume, 0) : 0;
    switchingTrack.current = true;
    unanswered.current += 1;
    waitTimer.current?.cancel();
    waitTimer.current = setTimeOut(bgmSwitchWaitMs, () => {
      logPrint('背景音乐切换超时');
      endWait();
    });
    if (sameId(current.id, row.id) && hasPlaying(current)) {
      eventBus.fire(new AudioPauseOrPlay(realOf(row.main_audio_volume, 1), subVolume));
    } else {
      eventBus.fire(setAudioUriOf(row));
    }
    const wasPlaying = row.playing === true;
    const nextId = sameId(selected.current, row.id) && wasPlaying ? 0 : (row.id ?? 0);
    const tapped: BackgroundMusic = { ...row, playing: !wasPlaying };
    currentMusic.current = tapped;
    select(nextId);
    eventBus.fire(new UpdateHomeBgm(tapped));
    handleSelectMusic(nextId);
    setRows((shown) => shown.map((other, i) => (i === index ? tapped : { ...other, playing: false })));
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

  const rowView = (row: BackgroundMusic, index: number) => {
    const marked = sameId(row.id, selectedId) && !noId(selectedId) && row.playing === true;
    const title = textOf(row.title);
    return (
      <div
        key={String(row.id ?? `#${index}`)}
        role="button"
        aria-label={title}
        aria-pressed={marked}
        data-testid="bgm-row"
        className="bgm-dialog__row"
        onClick={() => onRowTap(row, index)}
        style={{
          height: setWidth(120),
          borderRadius: setWidth(16),
          border: `${setWidth(1)}px solid #333333`,
          marginBottom: setWidth(20),
          padding: `0 ${setWidth(32)}px`,
          backgroundImage: marked ? `url("${assetUrl('assets/images/ha_item_bg.png')}")` : undefined,
        }}
      >
        {marked && (
          <img
            src={assetUrl('assets/images/bg_music.png')}
            alt=""
            draggable={false}
            style={{ width: setWidth(34), height: setWidth(34), marginRight: setWidth(16), flex: 'none' }}
          />
        )}
        <span className="bgm-dialog__title" style={{ fontSize: setFont(28) }}>
          {title}
        </span>
        {marked && (
          <img
            src={assetUrl('assets/images/checked_icon4.png')}
            alt="播放中"
            draggable={false}
            style={{ width: setWidth(26), height: setWidth(17), flex: 'none' }}
          />
        )}
      </div>
    );
  };

  // An empty tab stays blank under the title bar; only a list that could not load offers a retry.
  const placeholder = () =>
    rows.length === 0 && loadFailed ? (
      <div role="button" data-testid="bgm-retry" onClick={() => void getList()}>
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
        onLoading={onLoading}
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

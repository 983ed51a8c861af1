import { useEffect, useRef, useState } from 'react';
import { eventBus } from '../../services/eventBus';
import {
  AudioPauseOrPlay,
  DeleteMusicAudioStop,
  GetBgmAudioPlaying,
  UpdateHomeBgm,
  UpdateHomemadeAudio,
} from '../../services/events';
import { backgroundMusicDelete, backgroundMusicList, selectMusic, type BackgroundMusic } from '../../services/music';
import { sameId, toastActionFailure, toastRefusal, dataOrRefusal } from '../../services/reply';
import { myBackground } from '../../services/themes';
import { assetUrl } from '../../ui/assets';
import { customAlertDialog } from '../../ui/customAlertDialog';
import type { SheetAnimationController } from '../../ui/customShowModalBottomSheet';
import { NoData } from '../../ui/NoData';
import { createPagedList, loadPage } from '../../ui/pagedList';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { useEvent } from '../../ui/useEvent';
import { useScreen } from '../../ui/useScreen';
import { logPrint } from '../../utils/log';
import { getDesignCanvas, setFont, setWidth } from '../../utils/size';
import { setTimeOut, type TimerHandle } from '../../utils/timers';
import { toasts } from '../../utils/toast';
import { copyOf, hasText, idOf, realOf, setAudioUriOf, textOf } from '../../services/musicValues';
import { TopBar } from './common/TopBar';
import { openAddMusic } from './dialog/addRoads';
import { showAddMusicFormDialog } from './dialog/showAddMusicFormDialog';
import './HomemadeAudio.css';

/** How long row taps wait for the shell's answer to a start before they count again. */
export const startWaitMs = 10_000;

const transitionAnimationController: SheetAnimationController = { duration: 500 };

const hasPlaying = (music: BackgroundMusic | undefined): music is BackgroundMusic =>
  music !== undefined && music.playing !== undefined && music.playing !== null;

export interface HomemadeAudioProps {
  /** The shell's main player's playing flag; null before the shell was ever asked to start a track. */
  initialPlaying?: boolean | null;
}

/** The second tab: the user's homemade two-track items, played as background music through the shell. */
export function HomemadeAudio({ initialPlaying = null }: HomemadeAudioProps) {
  useScreen();
  const [musicList, setMusicListState] = useState<BackgroundMusic[]>([]);
  const [listEmpty, setListEmpty] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [currentMusicId, setCurrentMusicIdState] = useState<unknown>(0);
  const [list] = useState(createPagedList);
  // What the logic reads between renders.
  const rows = useRef<BackgroundMusic[]>([]);
  const markedId = useRef<unknown>(0);
  const currentMusic = useRef<BackgroundMusic | undefined>({});
  const musicPlaying = useRef(initialPlaying ?? false);
  // The shell plays something this app run: before that the service's selected item only counts as idle.
  const shellStarted = useRef(initialPlaying !== null);
  const switchingTrack = useRef(false);
  const waitTimer = useRef<TimerHandle | undefined>(undefined);
  const mounted = useRef(false);

  const setMusicList = (next: BackgroundMusic[]) => {
    rows.current = next;
    setMusicListState(next);
  };
  const setCurrentMusicId = (id: unknown) => {
    markedId.current = id;
    setCurrentMusicIdState(id);
  };

  const endWait = () => {
    switchingTrack.current = false;
    waitTimer.current?.cancel();
    waitTimer.current = undefined;
  };

  const getMyBackground = async () => {
    const outcome = await myBackground(1);
    if (!mounted.current) return;
    if (!outcome.ok) {
      toastRefusal(outcome);
      return;
    }
    let music = outcome.data.music;
    if (music && shellStarted.current) music = { ...music, playing: musicPlaying.current };
    currentMusic.current = music;
    setMusicList(
      rows.current.map((row) => ({
        ...row,
        playing: music !== undefined && sameId(music.id, row.id) ? musicPlaying.current : false,
      })),
    );
    if (hasPlaying(music)) setCurrentMusicId(music.id ?? 0);
  };

  const fetchPage = async (page: number) => {
    return dataOrRefusal(await backgroundMusicList({ page, limit: 20, is_my: 1 }));
  };

  const apply = (loaded: readonly BackgroundMusic[], replace: boolean) => {
    setLoadFailed(false);
    if (replace) {
      setMusicList([...loaded]);
      if (loaded.length === 0) {
        setListEmpty(true);
        return;
      }
    } else if (loaded.length > 0) {
      setMusicList([...rows.current, ...loaded]);
    } else {
      return;
    }
    setListEmpty(false);
    void getMyBackground();
  };

  const handleSearch = async () => {
    const answer = await loadPage(list, list.refresh(), fetchPage, apply);
    if (answer === 'failed' && mounted.current && rows.current.length === 0) setLoadFailed(true);
  };

  const getList = async () => {
    const answer = await loadPage(list, list.loadMore(), fetchPage, apply);
    return answer === 'failed' ? 'loading' : answer;
  };

  useEffect(() => {
    mounted.current = true;
    void handleSearch();
    return () => {
      mounted.current = false;
      waitTimer.current?.cancel();
    };
    // Runs once, when the tab is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEvent(UpdateHomemadeAudio, () => void handleSearch());

  useEvent(GetBgmAudioPlaying, ({ playing }) => {
    musicPlaying.current = playing;
    if (!switchingTrack.current) return;
    endWait();
    const current = currentMusic.current;
    // The start asked for music and none plays: the track could not load, so the next tap starts it again.
    if (!playing && current?.playing === true) {
      const { playing: _playing, ...notStarted } = current;
      currentMusic.current = notStarted;
      setCurrentMusicId(0);
      setMusicList(rows.current.map((row) => (sameId(row.id, current.id) ? { ...row, playing: false } : row)));
      toasts('音乐播放失败，请稍后重试');
      eventBus.fire(new UpdateHomeBgm(notStarted));
    }
  });

  const handleSelectMusic = (id: unknown) => {
    if (id === 0 || id === null || id === undefined) return;
    void selectMusic(id).then((outcome) => toastRefusal(outcome));
  };

  const onItemTap = (item: BackgroundMusic, index: number) => {
    if (switchingTrack.current) return;
    const current = currentMusic.current;
    if (hasPlaying(current) && sameId(current.id, item.id)) {
      const subVolume = hasText(item.sub_audio_url) ? realOf(item.sub_audio_volume, 0) : 0;
      eventBus.fire(new AudioPauseOrPlay(realOf(item.main_audio_volume, 1), subVolume));
    } else {
      switchingTrack.current = true;
      shellStarted.current = true;
      waitTimer.current?.cancel();
      waitTimer.current = setTimeOut(startWaitMs, () => {
        logPrint('背景音乐切换超时');
        endWait();
      });
      eventBus.fire(setAudioUriOf(item));
    }
    const wasPlaying = item.playing === true;
    const nextId = sameId(markedId.current, item.id) && wasPlaying ? 0 : (item.id ?? 0);
    const tapped: BackgroundMusic = { ...item, playing: !wasPlaying };
    setCurrentMusicId(nextId);
    currentMusic.current = tapped;
    eventBus.fire(new UpdateHomeBgm(tapped));
    handleSelectMusic(nextId);
    setMusicList(rows.current.map((row, i) => (i === index ? tapped : { ...row, playing: false })));
  };

  const backgroundMusicDeleteRow = (item: BackgroundMusic) => {
    customAlertDialog(
      () => {
        void backgroundMusicDelete(item.id).then((outcome) => {
          // A delete that did not go through says so; the row stays.
          if (toastActionFailure(outcome)) return;
          toasts('删除成功');
          eventBus.fire(new DeleteMusicAudioStop(idOf(item.id) ?? 0));
          if (!mounted.current) return;
          // The shell stops the item it plays; nothing here may still show it as playing.
          if (sameId(item.id, markedId.current) || sameId(item.id, currentMusic.current?.id)) {
            setCurrentMusicId(0);
            currentMusic.current = undefined;
            musicPlaying.current = false;
          }
          void handleSearch();
        });
      },
      '是否删除此音频？',
      { reminder: '温馨提示' },
    );
  };

  // The form works on its own copy: a cancelled edit leaves the row as it was.
  const editRow = (item: BackgroundMusic) => showAddMusicFormDialog(copyOf(item));

  const onAdd = () => openAddMusic(() => mounted.current, transitionAnimationController);

  const itemRow = (item: BackgroundMusic, index: number) => {
    const title = textOf(item.title);
    const playingNow = sameId(item.id, currentMusicId) && item.playing === true;
    return (
      <div
        key={String(item.id ?? `#${index}`)}
        role="button"
        aria-label={title}
        aria-pressed={playingNow}
        data-testid="ha-row"
        className="homemade-audio__row"
        onClick={() => onItemTap(item, index)}
        style={{
          height: setWidth(140),
          marginBottom: setWidth(20),
          borderRadius: setWidth(30),
          border: `${setWidth(2)}px solid #ffffff`,
          backgroundImage: `url("${assetUrl('assets/images/ha_item_bg.png')}")`,
          padding: `0 ${setWidth(30)}px`,
        }}
      >
        <img
          src={assetUrl(playingNow ? 'assets/images/bg_music.png' : 'assets/images/ha_music.png')}
          alt=""
          data-testid={playingNow ? 'ha-playing' : 'ha-idle'}
          draggable={false}
          style={{ width: setWidth(34), height: setWidth(34), marginRight: setWidth(20), flex: 'none' }}
        />
        <div className="homemade-audio__texts">
          <div className="homemade-audio__line">
            <span className="homemade-audio__title" style={{ fontSize: setFont(28) }}>
              {title}
            </span>
            <img
              role="button"
              aria-label={`编辑${title}`}
              src={assetUrl('assets/images/edit.png')}
              alt={`编辑${title}`}
              draggable={false}
              onClick={(event) => {
                event.stopPropagation();
                editRow(item);
              }}
              style={{ width: setWidth(28), height: setWidth(28), margin: `0 ${setWidth(20)}px`, flex: 'none' }}
            />
            <img
              role="button"
              aria-label={`删除${title}`}
              src={assetUrl('assets/images/del.png')}
              alt={`删除${title}`}
              draggable={false}
              onClick={(event) => {
                event.stopPropagation();
                backgroundMusicDeleteRow(item);
              }}
              style={{ width: setWidth(30), height: setWidth(26), flex: 'none' }}
            />
          </div>
          <span style={{ fontSize: setFont(22), fontWeight: 500, color: '#666666', marginTop: setWidth(12) }}>
            时长: {realOf(item.main_audio_duration, 0)}s
          </span>
        </div>
      </div>
    );
  };

  const shown = musicList.length > 0 || listEmpty;
  const placeholderTop = Math.max(0, getDesignCanvas().height / 2 - setWidth(495));

  return (
    <ScaffoldBuildTheme backgroundColor="#F5F5F5" bgAsset="assets/images/ha_page_bg.png" noBackGuard>
      <div className="homemade-audio" data-testid="homemade-audio">
        <TopBar onAdd={onAdd} />
        <PullToRefresh
          onRefresh={handleSearch}
          onLoading={getList}
          child={
            <div style={{ padding: `${setWidth(20)}px ${setWidth(32)}px 0` }}>
              <div className="homemade-audio__rows" style={{ opacity: shown ? 1 : 0 }}>
                {musicList.length === 0 && listEmpty ? (
                  <div style={{ paddingTop: placeholderTop }}>
                    <NoData image="assets/images/no_data01.png" text="快去添加音乐吧！" />
                  </div>
                ) : (
                  musicList.map(itemRow)
                )}
              </div>
              {loadFailed && !shown && (
                <div role="button" data-testid="ha-retry" onClick={() => void handleSearch()}>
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

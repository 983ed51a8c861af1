/*
 * Lists the user's own audio records page by page and turns row taps into requests on the event
 * bus; no player is created here. A tap is worked out by `musicRowTap`, fired to the bus and shown
 * on the rows at once, and a later `GetBgmAudioPlaying` either leaves that picture standing or
 * takes it back. Event handlers and promise callbacks read the refs, which are current between
 * renders, while `currentMusicId` repeats `markedId` for drawing. `UpdateHomemadeAudio` and a
 * finished delete both reload the list, and `_getMyBackground` then lines the rows up with the
 * item the service holds as selected.
 */
import { useEffect, useRef, useState } from 'react';
import { eventBus } from '../../services/eventBus';
import { DeleteMusicAudioStop, GetBgmAudioPlaying, UpdateHomemadeAudio } from '../../services/events';
import { backgroundMusicDelete, backgroundMusicList, type BackgroundMusic } from '../../services/music';
import { sameId, toastActionFailure, toastRefusal, dataOrRefusal } from '../../services/reply';
import { myBackground } from '../../services/themes';
import { assetUrl } from '../../ui/assets';
import { customAlertDialog } from '../../ui/customAlertDialog';
import type { SheetAnimationController } from '../../ui/customShowModalBottomSheet';
import { NoData } from '../../ui/NoData';
import { announceMusicTap, hasPlaying, musicNotStarted, musicRowTap, rowsAfterTap } from '../../ui/musicRowTaps';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { useEvent } from '../../ui/useEvent';
import { usePagedRows } from '../../ui/usePagedRows';
import { useScreen } from '../../ui/useScreen';
import { useTrackSwitch } from '../../ui/useTrackSwitch';
import { getDesignCanvas, setFont, setWidth } from '../../utils/size';
import { toasts } from '../../utils/toast';
import { copyOf, idOf, realOf, textOf } from '../../services/musicValues';
import { MusicPagesList } from './common/MusicPagesList';
import { TopBar } from './common/TopBar';
import { openAddMusic } from './dialog/addRoads';
import { showAddMusicFormDialog } from './dialog/showAddMusicFormDialog';
import './HomemadeAudio.css';

/** How long row taps wait for the shell's answer to a start before they count again. */
export const startWaitMs = 10_000;

const transitionAnimationController: SheetAnimationController = { duration: 500 };

/**
 * `null` and `false` are not the same here. Both start `musicPlaying` as false, but `false` also
 * sets `shellStarted`, and from then on the service's item gets its playing flag from
 * `musicPlaying`.
 */
export interface HomemadeAudioProps {
  /** The shell's main player's playing flag; null before the shell was ever asked to start a track. */
  initialPlaying?: boolean | null;
}

/** The second tab: the user's homemade two-track items, played as background music through the shell. */
export function HomemadeAudio({ initialPlaying = null }: HomemadeAudioProps) {
  useScreen();
  // 0 means that no row is marked; a failed start and the delete of the current item both go back
  // to it.
  const [currentMusicId, setCurrentMusicIdState] = useState<unknown>(0);
  // What the logic reads between renders.
  const markedId = useRef<unknown>(0);
  // The item the next tap is compared with. It starts as an empty record and turns undefined after
  // its delete or when the service has none, so readers must allow for both.
  const currentMusic = useRef<BackgroundMusic | undefined>({});
  const musicPlaying = useRef(initialPlaying ?? false);
  // The shell plays something this app run: before that the service's selected item only counts as idle.
  const shellStarted = useRef(initialPlaying !== null);
  // Busy from a tap that starts a track until the next `GetBgmAudioPlaying`. Row taps are ignored
  // meanwhile, with `startWaitMs` as the bound on the wait.
  const switchingTrack = useTrackSwitch(startWaitMs);
  const mounted = useRef(false);

  // Ref and state change together: the ref serves a tap that comes before the next render, the
  // state draws the row.
  const setCurrentMusicId = (id: unknown) => {
    markedId.current = id;
    setCurrentMusicIdState(id);
  };

  // Fetches the selected item and rewrites the `playing` flag of the loaded rows from it. With
  // item 7 selected and `musicPlaying` true, row 7 becomes true and the others false. It can use
  // `pages`, declared further down, because that part runs after an await, when the render has
  // long finished.
  const _getMyBackground = async () => {
    const outcome = await myBackground(1);
    if (!mounted.current) return;
    if (!outcome.ok) {
      toastRefusal(outcome);
      return;
    }
    let music = outcome.data.music;
    if (music && shellStarted.current) music = { ...music, playing: musicPlaying.current };
    currentMusic.current = music;
    pages.setRows(
      pages.current().map((row) => ({
        ...row,
        playing: music !== undefined && sameId(music.id, row.id) ? musicPlaying.current : false,
      })),
    );
    // An item that is not playing leaves the mark as it was; it is still kept in `currentMusic`
    // for the next tap.
    if (hasPlaying(music)) setCurrentMusicId(music.id ?? 0);
  };

  const pages = usePagedRows(
    async (page) => dataOrRefusal(await backgroundMusicList({ page, limit: 20, is_my: 1 })),
    () => void _getMyBackground(),
  );
  const _handleSearch = pages.refresh;

  // The flag is set inside the effect, not as the ref's first value, so an effect that React runs
  // again after its cleanup (StrictMode in development) turns it back on.
  useEffect(() => {
    mounted.current = true;
    void _handleSearch();
    return () => {
      mounted.current = false;
    };
    // Runs once, when the tab is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEvent(UpdateHomemadeAudio, () => void _handleSearch());

  // Each event updates the flag, but the rows are touched only when a start is waiting for its
  // answer. The wait ends before the outcome is looked at, so taps count again whether the track
  // plays or not.
  useEvent(GetBgmAudioPlaying, ({ playing }) => {
    musicPlaying.current = playing;
    if (!switchingTrack.busy()) return;
    switchingTrack.end();
    const current = currentMusic.current;
    // The start asked for music and none plays: the track could not load, so the next tap starts it again.
    if (!playing && current?.playing === true) {
      // Takes back what the tap had shown. If item 7 was tapped, the mark goes from 7 to 0 and row
      // 7 from playing to idle; other rows keep their flags.
      setCurrentMusicId(0);
      pages.setRows(pages.current().map((row) => (sameId(row.id, current.id) ? { ...row, playing: false } : row)));
      currentMusic.current = musicNotStarted(current);
    }
  });

  // Shows the result of a tap without waiting for the shell. The rows, the mark and `currentMusic`
  // are all set from the same `tap`, so they agree until the shell answers.
  const onItemTap = (item: BackgroundMusic, index: number) => {
    if (switchingTrack.busy()) return;
    // Has to run before the refs are overwritten below, since it compares the tapped item with the
    // previous one.
    const tap = musicRowTap(currentMusic.current, item, markedId.current);
    if (!tap.toggles) {
      // The wait begins before the request is fired, so an answer finds it pending however soon it
      // comes. A tap that toggles starts no wait, and the next tap counts right away.
      switchingTrack.begin();
      shellStarted.current = true;
    }
    eventBus.fire(tap.request);
    setCurrentMusicId(tap.nextId);
    currentMusic.current = tap.tapped;
    // The home page hears of the item, and a chosen one is remembered on the service.
    announceMusicTap(tap);
    pages.setRows(rowsAfterTap(pages.current(), index, tap.tapped));
  };

  // Asks first, then deletes, tells the shell, clears the local state if this was the current
  // item, and reloads.
  const _backgroundMusicDelete = (item: BackgroundMusic) => {
    customAlertDialog(
      () => {
        void backgroundMusicDelete(item.id).then((outcome) => {
          // A delete that did not go through says so; the row stays.
          if (toastActionFailure(outcome)) return;
          toasts('删除成功');
          // Fired before the `mounted` check, so the stop also goes out when the tab was closed
          // during the request. An id that `idOf` reads as null is sent as 0.
          eventBus.fire(new DeleteMusicAudioStop(idOf(item.id) ?? 0));
          if (!mounted.current) return;
          // The shell stops the item it plays; nothing here may still show it as playing.
          if (sameId(item.id, markedId.current) || sameId(item.id, currentMusic.current?.id)) {
            setCurrentMusicId(0);
            currentMusic.current = undefined;
            // Reset before the reload, whose `_getMyBackground` would otherwise paint the
            // service's item with the old flag.
            musicPlaying.current = false;
          }
          void _handleSearch();
        });
      },
      '是否删除此音频？',
      { reminder: '温馨提示' },
    );
  };

  // The form works on its own copy: a cancelled edit leaves the row as it was.
  const editRow = (item: BackgroundMusic) => showAddMusicFormDialog(copyOf(item));

  // Passes a function, not the flag's present value, so the tab's state is read at the moment it
  // is asked for.
  const onAdd = () => openAddMusic(() => mounted.current, transitionAnimationController);

  const itemRow = (item: BackgroundMusic, index: number) => {
    const title = textOf(item.title);
    // The mark alone is not enough: a marked row whose `playing` is false is drawn idle.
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
                // The icon lies inside the row, so without this the click would bubble up and
                // count as a row tap too.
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
                _backgroundMusicDelete(item);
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

  // Half the canvas height less a fixed share, held at 0. If `setWidth(495)` gives 247.5, a height
  // of 800 leaves 152.5, while a height of 400 would give -47.5 and ends as 0.
  const placeholderTop = Math.max(0, getDesignCanvas().height / 2 - setWidth(495));

  return (
    <ScaffoldBuildTheme backgroundColor="#F5F5F5" bgAsset="assets/images/ha_page_bg.png" noBackGuard>
      <div className="homemade-audio" data-testid="homemade-audio">
        <TopBar onAdd={onAdd} />
        <MusicPagesList
          pages={pages}
          placeholder={
            <div style={{ paddingTop: placeholderTop }}>
              <NoData image="assets/images/no_data01.png" text="快去添加音乐吧！" />
            </div>
          }
          row={itemRow}
          retryTestId="ha-retry"
        />
      </div>
    </ScaffoldBuildTheme>
  );
}

/*
 * Shows the service's ready-made audios, previews the chosen one on two players owned by the page,
 * and returns its record to the opener through `goBack`. The choice lives in a ref for handlers
 * and in state for drawing. Stopping raises `previewRun`, and a preview compares its own number
 * with it after loading, so an outdated one ends silently. Other music is held from opening to
 * closing, and `restoreMusicOnClose` decides what both hold events carry.
 */
import { useEffect, useRef, useState } from 'react';
import { usePageActive } from '../../navigation/Navigator';
import { goBack, type PageProps } from '../../navigation/stack';
import { AudioPlayer } from '../../platform/audioPlayer';
import { backgroundMusicList, type BackgroundMusic } from '../../services/music';
import { dataOrRefusal, sameId } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { commonButton } from '../../ui/commonButton';
import { MusicChoiceRow } from '../../ui/MusicChoiceRow';
import { NoData } from '../../ui/NoData';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { usePagedRows } from '../../ui/usePagedRows';
import { useScreen } from '../../ui/useScreen';
import { logPrint } from '../../platform/log';
import { setFont, setWidth } from '../../utils/size';
import { MusicPagesList } from './common/MusicPagesList';
import { musicHold } from './common/musicHold';
import { hasText, textOf } from '../../services/musicValues';
import './HomemadeAudio.css';

/** The ready-made system audios: the user picks one, hears it, and confirms it with "确定". */
export function SystemAudioChoose({ pageParam }: PageProps) {
  useScreen();
  const [selectedId, setSelectedIdState] = useState<unknown>(0);
  // 0 means nothing is chosen.
  const selected = useRef<unknown>(0);
  const mainPreview = useRef<AudioPlayer | undefined>(undefined);
  const subPreview = useRef<AudioPlayer | undefined>(undefined);
  // Each choice is one preview run: a load that ends after a newer choice, or after the page closed, plays nothing.
  const previewRun = useRef(0);
  // False when the form opened the page, so the hold is left alone. `confirm` also sets it to
  // false, which makes the closing event carry false and leaves the hold in place.
  const restoreMusicOnClose = useRef(pageParam?.pageSource !== 'add_music_form');
  const mounted = useRef(false);
  // A page that is closing (it slides out before it goes) plays nothing more.
  const active = usePageActive();
  const activeNow = useRef(active);

  const setSelectedId = (id: unknown) => {
    selected.current = id;
    setSelectedIdState(id);
  };

  // The number goes up along with the stops because a load still under way would otherwise call
  // `play` after them.
  const stopPreviews = () => {
    previewRun.current += 1;
    void mainPreview.current?.stop();
    void subPreview.current?.stop();
  };

  const pages = usePagedRows(async (page) => dataOrRefusal(await backgroundMusicList({ page, limit: 20, is_my: 0 })));
  const _searchList = pages.refresh;

  // The players exist and the hold is taken before the list is asked for, so both are in place
  // before a row can be tapped. The cleanup raises the run number before disposing, which keeps a
  // waiting preview from playing on a disposed player.
  useEffect(() => {
    mounted.current = true;
    const main = new AudioPlayer();
    const sub = new AudioPlayer();
    mainPreview.current = main;
    subPreview.current = sub;
    musicHold(restoreMusicOnClose.current, 'open');
    void _searchList();
    return () => {
      mounted.current = false;
      previewRun.current += 1;
      musicHold(restoreMusicOnClose.current, 'close');
      void main.dispose();
      void sub.dispose();
    };
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Copies the flag into a ref, since a preview that waits for a load would otherwise see the
  // value from the render it started in.
  useEffect(() => {
    activeNow.current = active;
    if (!active) stopPreviews();
  }, [active]);

  // Loads the main track, then the second, and starts both only when both are in. For example, row
  // A runs as 1 and a tap on row B raises the number to 2; when A's load ends, 1 no longer matches
  // and it returns.
  const preview = async (item: BackgroundMusic) => {
    const main = mainPreview.current;
    const sub = subPreview.current;
    if (!main || !sub) return;
    // Nothing of the previous row may keep sounding beside the new one.
    stopPreviews();
    // Read after `stopPreviews`, which has just raised it; a number read earlier would already be
    // outdated.
    const run = previewRun.current;
    const mainUrl = textOf(item.main_audio_url);
    const subUrl = hasText(item.sub_audio_url) ? item.sub_audio_url : '';
    try {
      if (mainUrl) {
        await main.setLoopMode('off');
        await main.setUrl(mainUrl);
      }
      // Checked between the loads too, because both runs share the `sub` player and an old one
      // could put its track over the newer one's.
      if (run !== previewRun.current) return;
      if (subUrl) {
        await sub.setLoopMode('off');
        await sub.setUrl(subUrl);
      }
    } catch (error) {
      // A failed load means neither track plays. The error is logged only for the current run.
      if (run === previewRun.current) logPrint(`试听加载失败 ${String(error)}`);
      return;
    }
    if (run !== previewRun.current || !activeNow.current) return;
    // A player without a URL this time may still hold an earlier row's track, so it is not
    // started.
    if (mainUrl) void main.play();
    if (subUrl) void sub.play();
  };

  // Tapping the chosen row again clears the choice: with 3 chosen, a tap on 3 gives 0 and a tap on
  // 5 gives 5. A record without an id also ends as 0.
  const onItemTap = (item: BackgroundMusic) => {
    const next = sameId(selected.current, item.id) ? 0 : (item.id ?? 0);
    setSelectedId(next);
    if (next === 0 || (typeof next === 'number' && next < 1)) {
      stopPreviews();
      return;
    }
    void preview(item);
  };

  // Looks the choice up among the rows loaded now, so a chosen row that a reload no longer brings
  // counts as no choice.
  const chosen = () =>
    selected.current === 0 ? undefined : pages.current().find((row) => sameId(row.id, selected.current));

  // The grey button still calls this, so the check for an item is what makes it do nothing. The
  // flag must change before `goBack`, because the closing cleanup reads it.
  const confirm = () => {
    const item = chosen();
    if (!item) return;
    stopPreviews();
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

  // The test against 0 keeps a record whose own id is 0 from looking chosen when nothing is.
  const itemRow = (item: BackgroundMusic, index: number) => (
    <MusicChoiceRow
      key={String(item.id ?? `#${index}`)}
      title={textOf(item.title)}
      marked={selectedId !== 0 && sameId(item.id, selectedId)}
      markLabel="已选择"
      testId="system-audio-row"
      onTap={() => onItemTap(item)}
      background="#ffffff"
      keepIconSpace
    />
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor="#f5f5f5"
      appBar={appBarWithCustom('选择系统音频', true, ReturnIconType.black, rightWidget())}
    >
      <div data-testid="system-audio-choose" className="homemade-audio">
        <MusicPagesList pages={pages} placeholder={<NoData />} row={itemRow} retryTestId="system-audio-retry" />
      </div>
    </ScaffoldBuildTheme>
  );
}

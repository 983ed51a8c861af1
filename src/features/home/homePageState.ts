import type { PointerEvent as ReactPointerEvent } from 'react';
import type { SwiperRef } from 'antd-mobile';
import { AudioLoadAbortedError, AudioPlaybackError, AudioPlayer } from '../../platform/audioPlayer';
import { configureAudioSession, duckOthersSession } from '../../platform/audioSession';
import { saveCacheFile } from '../../services/cacheUtil';
import type { AppLifecycleState } from '../../services/events';
import { Http, type ApiReply } from '../../services/http';
import { getPrefs, PrefKeys } from '../../services/preferences';
import { logPrint } from '../../utils/log';
import { setFontSizeRatio, setFontWeightSize } from '../../utils/size';
import { checkIsNotEmpty } from '../../utils/text';
import { setTimeOut } from '../../utils/timers';
import { toasts, toastsSuccess } from '../../utils/toast';
import { newUpFadeOutKey, UpFadeOut } from './common/UpFadeOut';
import {
  openSharePage,
  showAffirmativeDialog,
  showBgmDialog,
  showPowerLogDialog,
  showTapMuyuDetailsDialog,
  showThemeDialog,
} from './openers';
import { createSentenceTapStore } from './sentenceTapStore';
import type { AffirmationSentence, AffirmativeCategory, BackgroundMusic, BackgroundTheme } from './types';

export const pageSize = 20;
/** A finger that moves further than this between press and release is swiping, not tapping. */
const tapSlopPx = 10;
const tapLookMs = 50;

type RecordMap = Record<string, unknown>;

const isRecord = (value: unknown): value is RecordMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Ids compare by value whether the service sent them as numbers or as text. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a === b || (a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b));

export const audioUrlOf = (row: AffirmationSentence | undefined): string =>
  typeof row?.audio_url === 'string' ? row.audio_url : '';

/** The "affirmativeSentenceList" fields for one page of a category. */
export function affirmativeListRequest(category: AffirmativeCategory, page: number): RecordMap {
  const isLove = category.is_love;
  return {
    page,
    limit: pageSize,
    category_id: checkIsNotEmpty(isLove) && Number(isLove) === 1 ? 0 : category.id,
    is_my: category.is_my ?? 0,
    is_love: category.is_love ?? 0,
  };
}

function toastMsg(reply: ApiReply): void {
  if (typeof reply.msg === 'string' && reply.msg !== '') toasts(reply.msg);
}

const isAborted = (error: unknown) => error instanceof AudioLoadAbortedError;

interface Press {
  sentenceId: unknown;
  x: number;
  y: number;
}

interface PendingMove {
  index: number;
  /** A silent move only lines the pager up; it is no page change. */
  silent: boolean;
}

/**
 * The home page's state and handlers. The component renders the fields and calls rebuild's listener;
 * everything here works on the state it finds when an awaited step completes.
 */
export class HomePageState {
  currentTheme: BackgroundTheme = {};
  music: BackgroundMusic = {};
  sentences: AffirmationSentence[] = [];
  currentSentenceIndex = 0;
  page = 1;
  listVisible = false;
  currentCategory: AffirmativeCategory = { id: 1 };
  voicePlayer: AudioPlayer | undefined;
  voicePlaying: boolean | undefined = undefined;
  homeBgCacheUri = '';
  playbackErrorPending = false;
  /** Tap state per sentence id and the rising pictures (energyPopups). */
  readonly taps = createSentenceTapStore();
  /** Changes whenever the rows are replaced, so the pager opens afresh at pagerOpenIndex. */
  pagerKey = 0;
  pagerOpenIndex = 0;

  private life = 0;
  private mounted = false;
  private listGeneration = 0;
  private listLoading = false;
  private pendingMove: PendingMove | undefined;
  private silentMove = false;
  /** The index the pager shows, which lags behind currentSentenceIndex until a move is applied. */
  private shownIndex = 0;
  /** The recording loaded into voicePlayer. */
  private voiceUrl = '';
  /** Set while another page holds the voice; remembers whether it was playing at the first hold. */
  private voiceHold: { wasPlaying: boolean } | undefined;
  private readonly presses = new Map<number, Press>();
  private pagerController: SwiperRef | null = null;
  private offPlayerError: (() => void) | undefined;

  constructor(
    private readonly rebuild: () => void,
    private readonly popupChild: () => Element,
  ) {}

  get currentSentence(): AffirmationSentence | undefined {
    return this.sentences[this.clampIndex(this.currentSentenceIndex)];
  }

  private clampIndex(index: number): number {
    if (this.sentences.length === 0 || !Number.isFinite(index)) return 0;
    return Math.min(Math.max(0, Math.trunc(index)), this.sentences.length - 1);
  }

  // ---- life cycle ----

  setUpVoicePlayer(): void {
    this.mounted = true;
    const player = new AudioPlayer();
    this.voicePlayer = player;
    void configureAudioSession(duckOthersSession);
    void player.setLoopMode('one');
    this.offPlayerError = player.onError((error) => {
      if (error instanceof AudioPlaybackError) this.playbackErrorPending = true;
      else logPrint(`An error occurred: ${error}`);
    });
  }

  start(): void {
    const life = ++this.life;
    this.mounted = true;
    void this.getMyBackground(life);
    void this.getUserInfo(life);
    void this.loadTextSize();
  }

  dispose(): void {
    this.life++;
    this.mounted = false;
    this.presses.clear();
    this.offPlayerError?.();
    this.offPlayerError = undefined;
    void this.voicePlayer?.dispose();
    this.voicePlayer = undefined;
    this.voiceUrl = '';
    this.voiceHold = undefined;
    this.pagerController = null;
  }

  // ---- pager ----

  readonly setPagerController = (pager: SwiperRef | null): void => {
    this.pagerController = pager;
  };

  private movePager(index: number, silent = false): void {
    this.pendingMove = { index, silent };
    this.rebuild();
  }

  /** Runs after each commit: the pager only exists once the rows are drawn. */
  applyPendingMove(): void {
    const move = this.pendingMove;
    if (!move || !this.pagerController) return;
    this.pendingMove = undefined;
    this.silentMove = move.silent;
    try {
      this.pagerController.swipeTo(move.index);
    } finally {
      this.silentMove = false;
    }
  }

  private replaceRows(rows: AffirmationSentence[], openAt: number): void {
    this.sentences = rows;
    this.currentSentenceIndex = this.clampIndex(openAt);
    this.pagerOpenIndex = this.currentSentenceIndex;
    this.shownIndex = this.currentSentenceIndex;
    this.pendingMove = undefined;
    this.pagerKey++;
  }

  /** The pager reports the page on screen (after a swipe or a move). */
  readonly onIndexChange = (index: number): void => {
    this.shownIndex = index;
    if (this.silentMove) {
      this.currentSentenceIndex = this.clampIndex(index);
      return;
    }
    void this.pageChanged(index);
  };

  private async pageChanged(index: number): Promise<void> {
    const row = this.sentences[index];
    if (!row) return;
    this.currentSentenceIndex = index;
    this.rebuild();
    const prefs = await getPrefs();
    void prefs.setJson(PrefKeys.currentAffirmative, { ...this.taps.withTapState(row), index });
    const url = audioUrlOf(row);
    if (url) {
      try {
        await this.playVoice(url);
      } catch (error) {
        // The player's error listener notes a failed load for the return to the foreground.
        if (!isAborted(error)) logPrint(`播放错误 ${error}`);
        return;
      }
    } else {
      void this.voicePlayer?.stop();
      this.voicePlaying = false;
    }
    if (this.sentences.length <= index + 2) void this.getAffirmativeList({ restart: false });
    this.rebuild();
  }

  // ---- requests ----

  private async getUserInfo(life: number): Promise<void> {
    const prefs = await getPrefs();
    if (life !== this.life) return;
    const reply = await Http.post('userInfo');
    if (!reply || life !== this.life) return;
    if (reply.code !== 1) return toastMsg(reply);
    const data: RecordMap = isRecord(reply.data) ? reply.data : {};
    this.currentCategory = { id: data.affirmative_category_id as number | undefined };
    this.rebuild();
    void prefs.setString(PrefKeys.userInfo, JSON.stringify(data));
    await this.getAffirmativeList({ restart: true, setAffirmativeIndex: true });
  }

  /**
   * One page of sentences. A restart asks for page 1 and drops every reply still due for the rows it
   * replaces; otherwise the next page is asked for unless a page is already on its way.
   */
  async getAffirmativeList({
    restart,
    setAffirmativeIndex = true,
  }: {
    restart: boolean;
    setAffirmativeIndex?: boolean;
  }): Promise<void> {
    if (restart) {
      this.page = 1;
      this.listGeneration++;
    } else if (this.listLoading) {
      return;
    }
    const generation = this.listGeneration;
    const page = this.page;
    this.listLoading = true;
    let reply: ApiReply | undefined;
    try {
      reply = await Http.post('affirmativeSentenceList', {
        formData: affirmativeListRequest(this.currentCategory, page),
      });
    } finally {
      if (generation === this.listGeneration) this.listLoading = false;
    }
    if (!reply || generation !== this.listGeneration || !this.mounted) return;
    if (reply.code !== 1) return toastMsg(reply);

    const list: unknown = isRecord(reply.data) ? reply.data.list : undefined;
    const rows = (Array.isArray(list) ? list : []).filter(isRecord) as AffirmationSentence[];
    this.taps.load(rows);
    this.listVisible = true;
    if (page === 1) void this.playFirstPageVoice(rows);

    let movedTo: number | undefined;
    if (page === 1) {
      const shownBefore = this.shownIndex;
      this.replaceRows(rows, setAffirmativeIndex ? 0 : this.currentSentenceIndex);
      // Moving the pager off the page it showed is a page change, as for every other move.
      if (!setAffirmativeIndex && rows.length > 0 && this.currentSentenceIndex !== shownBefore) {
        movedTo = this.currentSentenceIndex;
      }
      logPrint(`>>>>> ${this.currentSentenceIndex}`);
    } else if (rows.length === 0) {
      logPrint(`>>>>> ${this.currentSentenceIndex}`);
      // An empty later page is not counted: the next attempt asks for it again.
      this.rebuild();
      return;
    } else {
      this.sentences = [...this.sentences, ...rows];
      logPrint(`>>>>> ${this.currentSentenceIndex}`);
    }
    this.page = page + 1;
    this.rebuild();
    if (movedTo !== undefined) void this.pageChanged(movedTo);
    if (page === 1 && setAffirmativeIndex) await this.setCurrentAffirmativeIndex(generation);
  }

  private async playFirstPageVoice(rows: AffirmationSentence[]): Promise<void> {
    const url = audioUrlOf(rows[this.clampIndex(this.currentSentenceIndex)] ?? rows[0]);
    if (!url) {
      void this.voicePlayer?.stop();
      this.voicePlaying = false;
      return;
    }
    try {
      await this.playVoice(url);
      this.rebuild();
    } catch (error) {
      if (isAborted(error)) return;
      logPrint(`播放错误 ${error}`);
      this.voicePlaying = false;
    }
  }

  /** Reopens the sentence last shown in this category, loading further pages when it lies beyond them. */
  private async setCurrentAffirmativeIndex(generation: number): Promise<void> {
    const prefs = await getPrefs();
    const stored = prefs.getJson<AffirmationSentence>(PrefKeys.currentAffirmative) ?? {};
    let index = 0;
    if (sameId(stored.category_id, this.currentCategory.id)) {
      const storedIndex = Number(stored.index);
      if (Number.isInteger(storedIndex) && storedIndex > 0) index = storedIndex;
    }
    while (index >= this.sentences.length && this.sentences.length > 0 && generation === this.listGeneration) {
      const loaded = this.sentences.length;
      await this.getAffirmativeList({ restart: false });
      if (this.sentences.length === loaded) break;
    }
    if (generation !== this.listGeneration) return;
    this.currentSentenceIndex = this.clampIndex(index);
    this.movePager(this.currentSentenceIndex);
  }

  private async getMyBackground(life = this.life): Promise<void> {
    const prefs = await getPrefs();
    if (life !== this.life || !this.mounted) return;
    this.homeBgCacheUri = prefs.getString(PrefKeys.homeBgCacheUri) ?? '';
    this.rebuild();
    const reply = await Http.post('myBackground', { formData: { type: 1 } });
    if (!reply || life !== this.life) return;
    if (reply.code !== 1) return toastMsg(reply);
    const data: RecordMap = isRecord(reply.data) ? reply.data : {};
    const theme: BackgroundTheme = isRecord(data.theme) ? data.theme : {};
    this.currentTheme = theme;
    const playing = this.music.playing;
    logPrint(`['music']?['playing'] ${playing}`);
    this.music = isRecord(data.music) ? { ...data.music, playing } : {};
    this.listVisible = true;
    this.rebuild();
    const url = theme.image_url;
    if (typeof url === 'string' && url !== '') {
      const path = await this.cachePicture(url);
      // A theme chosen meanwhile keeps its own picture.
      if (life !== this.life || this.currentTheme !== theme) return;
      this.homeBgCacheUri = path;
      void prefs.setString(PrefKeys.homeBgCacheUri, path);
      this.rebuild();
    }
  }

  private async cachePicture(url: unknown): Promise<string> {
    if (typeof url !== 'string' || url === '') return '';
    try {
      return await saveCacheFile(url);
    } catch (error) {
      logPrint(`背景图片下载失败 ${error}`);
      return '';
    }
  }

  async loadTextSize(): Promise<void> {
    await setFontSizeRatio(PrefKeys.agreementFontSizeRate);
    await setFontWeightSize(PrefKeys.agreementFontWeight);
    this.rebuild();
  }

  // ---- voice ----

  private async playVoice(url: string): Promise<void> {
    const player = this.voicePlayer;
    if (!player) throw new AudioLoadAbortedError();
    await player.setUrl(url);
    this.voiceUrl = url;
    void player.play();
    this.voicePlaying = true;
  }

  readonly onVoiceTap = (): void => {
    const player = this.voicePlayer;
    if (!player) return;
    if (player.playing) {
      void player.pause();
      this.voicePlaying = false;
    } else {
      const url = audioUrlOf(this.currentSentence);
      // The player may still hold another sentence's recording (the row on screen was removed).
      if (url && url !== this.voiceUrl) {
        this.playVoice(url).then(
          () => this.rebuild(),
          (error: unknown) => {
            if (!isAborted(error)) logPrint(`播放错误 ${error}`);
          },
        );
      } else {
        void player.play();
      }
      this.voicePlaying = true;
    }
    this.rebuild();
  };

  /** A page that records or previews audio opens (first event) or closes (second event). */
  updateVoicePlayingState(affectVoice: boolean | null | undefined): void {
    if (affectVoice === false) return;
    const player = this.voicePlayer;
    if (!player) return;
    if (!this.voiceHold) {
      const wasPlaying = this.voicePlaying === true && player.playing;
      this.voiceHold = { wasPlaying };
      if (wasPlaying) void player.pause();
    } else {
      const { wasPlaying } = this.voiceHold;
      this.voiceHold = undefined;
      // The user may have paused or changed the voice meanwhile: resume only what the hold paused.
      if (wasPlaying && this.voicePlaying === true && !player.playing) void player.play();
    }
    this.rebuild();
  }

  async appLifecycleStateChanged(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed' || !this.playbackErrorPending) return;
    this.playbackErrorPending = false;
    const player = this.voicePlayer;
    const url = audioUrlOf(this.currentSentence);
    if (!player || !url) return;
    try {
      await player.setUrl(url);
      this.voiceUrl = url;
    } catch (error) {
      if (!isAborted(error)) logPrint(`播放错误 ${error}`);
      return;
    }
    // Back into the state the user had: a playing voice plays again, a paused one stays paused.
    if (this.voicePlaying === true && !this.voiceHold) void player.play();
    this.rebuild();
  }

  // ---- events ----

  tabBarChange(index: number): void {
    if (index !== 0) {
      this.listVisible = false;
      this.rebuild();
      return;
    }
    void this.getMyBackground();
    void this.loadTextSize();
  }

  async updateHomeTheme(theme: BackgroundTheme): Promise<void> {
    const prefs = await getPrefs();
    if (!this.mounted) return;
    const life = this.life;
    const path = await this.cachePicture(theme.image_url);
    if (life !== this.life) return;
    this.homeBgCacheUri = path;
    void prefs.setString(PrefKeys.homeBgCacheUri, path);
    this.currentTheme = theme;
    this.rebuild();
  }

  updateHomeAffirmative(category: AffirmativeCategory): void {
    if (sameId(category.id, this.currentCategory.id)) return;
    this.currentCategory = category;
    void this.voicePlayer?.stop();
    this.currentSentenceIndex = 0;
    this.movePager(0, true);
    void this.getAffirmativeList({ restart: true, setAffirmativeIndex: true });
  }

  async updateHomeAffirmativeItem(sentence: AffirmationSentence): Promise<void> {
    const onScreen = this.currentSentence;
    let followVoice = false;
    this.sentences = this.sentences.map((row) => {
      logPrint(`_updateHomeAffirmativeItem>>>>>> ${JSON.stringify(sentence)}`);
      if (!sameId(row.id, sentence.id)) return row;
      if (row === onScreen) followVoice = true;
      return { ...row, content: sentence.content, audio_url: sentence.audio_url };
    });
    if (followVoice) {
      const url = audioUrlOf(sentence);
      if (!url) {
        void this.voicePlayer?.stop();
        this.voicePlaying = false;
      } else {
        try {
          await this.playVoice(url);
        } catch (error) {
          if (!isAborted(error)) logPrint(`播放错误 ${error}`);
        }
      }
    }
    this.rebuild();
  }

  updateHomeBgm(music: BackgroundMusic): void {
    this.music = isRecord(music) ? music : {};
  }

  updateAffirmativeSwiperIndex(index: number): void {
    if (this.sentences.length === 0) return;
    this.currentSentenceIndex = this.clampIndex(index);
    this.movePager(this.currentSentenceIndex);
  }

  deleteCollectAffirmative(d: number): void {
    if (this.sentences.length === 0 || !Number.isInteger(d) || d < 0 || d >= this.sentences.length) return;
    const c = this.clampIndex(this.currentSentenceIndex);
    const removed = this.sentences[d];
    if (audioUrlOf(removed)) {
      void this.voicePlayer?.stop();
      this.voicePlaying = false;
    }
    const rows = this.sentences.filter((_, i) => i !== d);
    this.replaceRows(rows, c > 0 && d < c ? c - 1 : c);
    const shownAt = this.currentSentenceIndex;
    this.rebuild();
    // The pager moved to another position: that is a page change (stored position, voice, paging).
    if (rows.length > 0 && shownAt !== c) void this.pageChanged(shownAt);
  }

  clearHomeTapCount(record: RecordMap): void {
    if (!sameId(record.category_id, this.currentCategory.id)) return;
    const id = isRecord(record.affirmativeSentence) ? record.affirmativeSentence.id : record.id;
    const number = Number(record.number);
    if (!this.sentences.some((row) => sameId(row.id, id))) return;
    this.taps.setCount(id, (count) => (number > 0 ? count - number : 0));
    this.rebuild();
  }

  addAffirmativeUpdateHome(category: AffirmativeCategory): void {
    if (!sameId(category.id, this.currentCategory.id)) return;
    this.currentSentenceIndex = 0;
    void this.voicePlayer?.stop();
    void this.getAffirmativeList({ restart: true, setAffirmativeIndex: false });
  }

  updateHomeBgmPlaying(playing: boolean): void {
    this.music = { ...this.music, playing };
    this.rebuild();
  }

  syncHomeTheme(): void {
    void this.getMyBackground();
  }

  // ---- taps ----

  readonly onPointerDown = (event: ReactPointerEvent): void => {
    if (takesOwnTaps(event.target)) return;
    const row = this.currentSentence;
    if (!row) return;
    this.presses.set(event.pointerId, { sentenceId: row.id, x: event.clientX, y: event.clientY });
    this.taps.setTap(row.id, true);
  };

  readonly onPointerMove = (event: ReactPointerEvent): void => {
    const press = this.presses.get(event.pointerId);
    if (!press || Math.hypot(event.clientX - press.x, event.clientY - press.y) <= tapSlopPx) return;
    this.presses.delete(event.pointerId);
    this.taps.setTap(press.sentenceId, false);
  };

  readonly onPointerUp = (event: ReactPointerEvent): void => {
    const press = this.presses.get(event.pointerId);
    if (!press) return;
    this.presses.delete(event.pointerId);
    this.release(press);
  };

  readonly onPointerCancel = (event: ReactPointerEvent): void => {
    const press = this.presses.get(event.pointerId);
    if (!press) return;
    this.presses.delete(event.pointerId);
    this.taps.setTap(press.sentenceId, false);
  };

  private release(press: Press): void {
    const row = this.currentSentence;
    if (row) {
      this.taps.setCount(row.id, (count) => count + 1);
      this.taps.addPopup(new UpFadeOut(newUpFadeOutKey(), this.popupChild(), this.removePopups).start());
    }
    // The pressed sentence loses its tapped look, even when another one is on screen by then.
    setTimeOut(tapLookMs, () => this.taps.setTap(press.sentenceId, false));
    if (row) this.handleKnocking(row);
  }

  private readonly removePopups = (key: string): void => this.taps.removePopups(key);

  /** Reports one tap; never waited for, so taps stay instant while replies are due. */
  handleKnocking(sentence: AffirmationSentence): void {
    void Http.post('affirmativeSentenceEnergyKnocking', {
      formData: { affirmative_sentence_id: sentence.id },
    }).then((reply) => {
      if (reply && reply.code !== 1) toastMsg(reply);
    });
  }

  // ---- buttons ----

  readonly handleCollect = async (): Promise<void> => {
    const row = this.currentSentence;
    if (!row) return;
    const reply = await Http.post('collect', { formData: { collection_id: row.id, type: 1 } });
    if (!reply) return;
    if (reply.code !== 1) return toastMsg(reply);
    // Toggle the row as it is now, so two quick taps end where the service ends.
    const now = this.sentences.find((r) => sameId(r.id, row.id)) ?? row;
    const isLove = Number(now.is_love) === 1 ? 0 : 1;
    this.sentences = this.sentences.map((r) => (sameId(r.id, row.id) ? { ...r, is_love: isLove } : r));
    this.rebuild();
    toastsSuccess(isLove === 1 ? '收藏成功' : '取消收藏');
  };

  readonly onShare = (): void => {
    logPrint('点击分享');
    const row = this.currentSentence;
    if (!row) return;
    openSharePage({
      currentAffirmative: this.taps.withTapState(row),
      currentTheme: this.currentTheme,
      homeBgCacheUri: this.homeBgCacheUri,
    });
  };

  readonly onThemeTap = (): void => showThemeDialog(this.currentTheme, 1);
  readonly onLogTap = (): void => showPowerLogDialog();
  readonly onMenuTap = (): void => showAffirmativeDialog(this.currentCategory);
  readonly onMusicTap = (): void => {
    logPrint(`播放中的背景音乐--> ${JSON.stringify(this.music)}`);
    showBgmDialog(this.music);
  };
  readonly onMuyuTap = (sentence: AffirmationSentence): void =>
    showTapMuyuDetailsDialog(this.taps.withTapState(sentence));
}

/** Buttons and icons mark themselves with data-own-tap; a press on them is no repetition. */
function takesOwnTaps(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-own-tap]') !== null;
}

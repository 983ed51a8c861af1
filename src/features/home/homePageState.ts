import { storeUserInfo, userInfo } from '../../services/account';
import type { AppLifecycleState, SentenceRemoval } from '../../services/events';
import { saveCacheFile } from '../../services/cacheUtil';
import { setFontSizeRatio, setFontWeightSize } from '../../services/fontSize';
import type { BackgroundMusic } from '../../services/music';
import { getPrefs, PrefKeys } from '../../services/preferences';
import { isRecord, sameId, toastActionFailure, toastRefusal } from '../../services/reply';
import {
  affirmativeSentenceList,
  audioUrlOf,
  collect,
  type AffirmationSentence,
  type AffirmativeCategory,
  type EnergyRecord,
  type SentenceListQuery,
} from '../../services/sentences';
import { myBackground, type BackgroundTheme, type DiyTheme } from '../../services/themes';
import { onNetworkBack } from '../../platform/network';
import { logPrint } from '../../platform/log';
import { getTextSizeRatio, getTextWeightStep } from '../../utils/size';
import { checkIsNotEmpty, isSameDayText } from '../../utils/text';
import { toastsSuccess } from '../../utils/toast';
import { flushKnocks, homeKnocks } from './homeKnocks';
import { HomePager } from './homePaging';
import { HomeTapHandler } from './homeTaps';
import { HomeVoice, isAborted } from './homeVoice';
import {
  openSharePage,
  showAffirmativeDialog,
  showBgmDialog,
  showPowerLogDialog,
  showTapMuyuDetailsDialog,
  showThemeDialog,
} from './openers';
import { createSentenceTapStore } from './sentenceTapStore';

export { audioUrlOf } from '../../services/sentences';
export { sameId } from '../../services/reply';

export const pageSize = 20;

/** The "affirmativeSentenceList" fields for one page of a category. */
export function affirmativeListRequest(category: AffirmativeCategory, page: number): SentenceListQuery {
  const isLove = category.is_love;
  return {
    page,
    limit: pageSize,
    // A user record without a category asks without one (null), never with the field left out.
    category_id: checkIsNotEmpty(isLove) && Number(isLove) === 1 ? 0 : (category.id ?? null),
    is_my: category.is_my ?? 0,
    is_love: category.is_love ?? 0,
  };
}

/**
 * The home page's state and handlers, composed of the pager over the rows, the voice and the counting
 * taps; this class loads the rows, the theme and the music and answers the events. The component renders
 * the fields and calls rebuild's listener; everything here works on the state it finds when an awaited
 * step completes.
 */
export class HomePageState {
  currentTheme: BackgroundTheme | DiyTheme = {};
  music: BackgroundMusic = {};
  page = 1;
  listVisible = false;
  currentCategory: AffirmativeCategory = { id: 1 };
  homeBgCacheUri = '';
  /** The user record or the first page failed: with no rows, the page offers to load them again. */
  loadFailed = false;
  /** Tap state per sentence id and the rising pictures (energyPopups). */
  readonly taps = createSentenceTapStore();
  readonly pager: HomePager;
  readonly voice: HomeVoice;
  readonly tapHandler: HomeTapHandler;

  private life = 0;
  private mounted = false;
  private listGeneration = 0;
  /** The page on its way: merged (or dropped) when it settles. */
  private pageLoad: Promise<boolean> | undefined;
  /** Counts the moves to a row (a tapped row, the restore): only the newest one lands. */
  private rowMoves = 0;
  /** A row tapped while the first page of its category was still on its way. */
  private heldRowMove: { index: number; generation: number; move: number } | undefined;
  private stopListening: (() => void)[] = [];

  constructor(
    private readonly rebuild: () => void,
    popupChild: () => Element,
  ) {
    const current = () => this.pager.currentSentence;
    this.pager = new HomePager(rebuild, (index) => void this.pageChanged(index));
    this.voice = new HomeVoice(rebuild, current);
    this.tapHandler = new HomeTapHandler(this.taps, current, popupChild, (id) => this.knock(id));
  }

  get sentences(): AffirmationSentence[] {
    return this.pager.sentences;
  }

  get currentSentence(): AffirmationSentence | undefined {
    return this.pager.currentSentence;
  }

  // ---- life cycle ----

  setUpVoicePlayer(): void {
    this.mounted = true;
    this.voice.setUp();
  }

  start(): void {
    const life = ++this.life;
    this.mounted = true;
    this.listenForKnocks();
    void this.getMyBackground(life);
    void this.getUserInfo(life);
    void this.loadTextSize();
  }

  dispose(): void {
    this.life++;
    this.mounted = false;
    this.stopListening.forEach((stop) => stop());
    this.stopListening = [];
    this.tapHandler.clear();
    this.voice.dispose();
    this.pager.dispose();
  }

  private async pageChanged(index: number): Promise<void> {
    const pager = this.pager;
    const row = pager.sentences[index];
    if (!row) return;
    pager.currentSentenceIndex = index;
    this.rebuild();
    const prefs = await getPrefs();
    void prefs.setJson(PrefKeys.currentAffirmative, { ...this.taps.withTapState(row), index });
    const url = audioUrlOf(row);
    if (url) {
      if (!(await this.voice.tryPlay(url))) return;
    } else {
      this.voice.stop();
    }
    if (pager.sentences.length <= index + 2) void this.getAffirmativeList({ restart: false });
    this.rebuild();
  }

  // ---- knocks ----

  /** Knocks that waited go out at start, when the network is back and on the return to the foreground. */
  private listenForKnocks(): void {
    this.stopListening.forEach((stop) => stop());
    const knocks = homeKnocks();
    this.stopListening = [
      knocks.onRefused((sentenceId, reply) => {
        toastActionFailure({ ok: false, reply });
        // The service did not count it, so neither does the screen.
        this.taps.setCount(sentenceId, (count) => count - 1);
      }),
      onNetworkBack(flushKnocks),
    ];
    flushKnocks();
  }

  private knock(sentenceId: unknown): void {
    homeKnocks()
      .knock(sentenceId)
      .catch((error: unknown) => logPrint(`敲击保存失败 ${String(error)}`));
  }

  /** Per row, its knocks still waiting to be sent, which the service's "today_times" does not hold yet. */
  private async waitingKnocks(rows: readonly AffirmationSentence[]): Promise<number[]> {
    const knocks = homeKnocks();
    try {
      return await Promise.all(rows.map((row) => knocks.pendingFor(row.id)));
    } catch (error) {
      logPrint(`读取待发送的敲击失败 ${String(error)}`);
      return rows.map(() => 0);
    }
  }

  // ---- requests ----

  private markLoadFailed(): void {
    this.loadFailed = true;
    this.rebuild();
  }

  /** Loads the user record and its sentences again while a failed load left the page without rows. */
  readonly retryLoad = (): void => {
    if (!this.loadFailed || this.pager.sentences.length > 0 || !this.mounted) return;
    this.loadFailed = false;
    this.rebuild();
    void this.getUserInfo(this.life);
  };

  private async getUserInfo(life: number): Promise<void> {
    await getPrefs();
    if (life !== this.life) return;
    const outcome = await userInfo();
    if (life !== this.life) return;
    // A reply without a record is broken: it neither replaces the stored record nor picks a category.
    if (!outcome.ok || !isRecord(outcome.reply.data)) {
      toastRefusal(outcome);
      this.markLoadFailed();
      return;
    }
    const data = outcome.data;
    this.currentCategory = { id: data.affirmative_category_id };
    this.rebuild();
    storeUserInfo(data).catch((error: unknown) => logPrint(`用户信息保存失败 ${String(error)}`));
    await this.getAffirmativeList({ restart: true, setAffirmativeIndex: true });
  }

  /**
   * One page of sentences. A restart asks for page 1 and drops every reply still due for the rows it
   * replaces; otherwise the next page is asked for, or the page already on its way is waited for.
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
      if (this.loadFailed) {
        this.loadFailed = false;
        this.rebuild();
      }
    } else if (this.pageLoad) {
      await this.pageLoad;
      return;
    }
    const generation = this.listGeneration;
    const load = this.loadPage(generation, setAffirmativeIndex);
    this.pageLoad = load;
    let firstPage: boolean;
    try {
      firstPage = await load;
    } finally {
      if (this.pageLoad === load) this.pageLoad = undefined;
    }
    if (!firstPage || generation !== this.listGeneration) return;
    const held = this.heldRowMove;
    if (held?.generation === generation) {
      // The row was tapped in this category's list before its rows were here.
      this.heldRowMove = undefined;
      await this.showRow(held.index, generation, held.move);
    } else if (setAffirmativeIndex) {
      await this.setCurrentAffirmativeIndex(generation);
    }
  }

  /** Fetches and merges the next page; true when it was a first page that replaced the rows. */
  private async loadPage(generation: number, setAffirmativeIndex: boolean): Promise<boolean> {
    const page = this.page;
    const outcome = await affirmativeSentenceList(affirmativeListRequest(this.currentCategory, page));
    if (generation !== this.listGeneration || !this.mounted) return false;
    if (!outcome.ok) {
      toastRefusal(outcome);
      if (page === 1) this.markLoadFailed();
      return false;
    }

    const pager = this.pager;
    const rows = outcome.data;
    const waiting = await this.waitingKnocks(rows);
    if (generation !== this.listGeneration || !this.mounted) return false;
    this.taps.load(rows, waiting);
    this.listVisible = true;
    if (page === 1) void this.playFirstPageVoice(rows);

    let movedTo: number | undefined;
    if (page === 1) {
      const shownBefore = pager.shownIndex;
      pager.replaceRows(rows, setAffirmativeIndex ? 0 : pager.currentSentenceIndex);
      // Moving the pager off the page it showed is a page change, as for every other move.
      if (!setAffirmativeIndex && rows.length > 0 && pager.currentSentenceIndex !== shownBefore) {
        movedTo = pager.currentSentenceIndex;
      }
      logPrint(`>>>>> ${pager.currentSentenceIndex}`);
    } else if (rows.length === 0) {
      logPrint(`>>>>> ${pager.currentSentenceIndex}`);
      // An empty later page is not counted: the next attempt asks for it again.
      this.rebuild();
      return false;
    } else {
      pager.sentences = [...pager.sentences, ...rows];
      logPrint(`>>>>> ${pager.currentSentenceIndex}`);
    }
    this.page = page + 1;
    this.rebuild();
    if (movedTo !== undefined) void this.pageChanged(movedTo);
    return page === 1;
  }

  private async playFirstPageVoice(rows: AffirmationSentence[]): Promise<void> {
    // The position is still the one of the rows these replace.
    const url = audioUrlOf(rows[this.pager.clampIndex(this.pager.currentSentenceIndex)] ?? rows[0]);
    if (!url) {
      this.voice.stop();
      return;
    }
    try {
      await this.voice.play(url);
      this.rebuild();
    } catch (error) {
      if (isAborted(error)) return;
      logPrint(`播放错误 ${error}`);
      this.voice.playing = false;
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
    await this.showRow(index, generation);
  }

  /**
   * Moves the pager to a row of the category, loading the pages up to it first; past the end of the list it
   * lands on the last row. A later move, or another category, makes it give up.
   */
  private async showRow(index: number, generation: number, move = ++this.rowMoves): Promise<void> {
    const pager = this.pager;
    const stillWanted = () => generation === this.listGeneration && move === this.rowMoves;
    while (stillWanted() && index >= pager.sentences.length && pager.sentences.length > 0) {
      const loaded = pager.sentences.length;
      await this.getAffirmativeList({ restart: false });
      if (pager.sentences.length === loaded) break;
    }
    if (!stillWanted() || pager.sentences.length === 0) return;
    pager.currentSentenceIndex = pager.clampIndex(index);
    pager.move(pager.currentSentenceIndex);
  }

  private async getMyBackground(life = this.life): Promise<void> {
    const prefs = await getPrefs();
    if (life !== this.life || !this.mounted) return;
    const stored = prefs.getString(PrefKeys.homeBgCacheUri) ?? '';
    if (stored !== this.homeBgCacheUri) {
      this.homeBgCacheUri = stored;
      this.rebuild();
    }
    const outcome = await myBackground(1);
    if (!outcome.reply || life !== this.life) return;
    if (!outcome.ok) return void toastRefusal(outcome);
    const { theme, music } = outcome.data;
    this.currentTheme = theme;
    const playing = this.music.playing;
    logPrint(`['music']?['playing'] ${playing}`);
    this.music = music ? { ...music, playing } : {};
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

  /** The text size the page was last built with (the size setting is shared with other pages). */
  builtTextSize = { ratio: 0, weight: 0 };

  async loadTextSize(): Promise<void> {
    await setFontSizeRatio(PrefKeys.agreementFontSizeRate);
    await setFontWeightSize(PrefKeys.agreementFontWeight);
    // Every tab change loads it again: building the page again for the same size would only cost the change.
    const { ratio, weight } = this.builtTextSize;
    if (ratio !== getTextSizeRatio() || weight !== getTextWeightStep()) this.rebuild();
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
    this.retryLoad();
  }

  async appLifecycleStateChanged(state: AppLifecycleState): Promise<void> {
    if (state === 'resumed') {
      flushKnocks();
      this.retryLoad();
    }
    await this.voice.appLifecycleStateChanged(state);
  }

  async updateHomeTheme(theme: BackgroundTheme | DiyTheme): Promise<void> {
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
    this.voice.stopPlayer();
    this.pager.currentSentenceIndex = 0;
    this.pager.move(0, true);
    void this.getAffirmativeList({ restart: true, setAffirmativeIndex: true });
  }

  async updateHomeAffirmativeItem(sentence: AffirmationSentence): Promise<void> {
    const pager = this.pager;
    const onScreen = pager.currentSentence;
    let followVoice = false;
    logPrint(`_updateHomeAffirmativeItem>>>>>> ${JSON.stringify(sentence)}`);
    pager.sentences = pager.sentences.map((row) => {
      if (!sameId(row.id, sentence.id)) return row;
      if (row === onScreen) followVoice = true;
      return { ...row, content: sentence.content, audio_url: sentence.audio_url };
    });
    if (followVoice) {
      const url = audioUrlOf(sentence);
      if (url) await this.voice.tryPlay(url);
      else this.voice.stop();
    }
    this.rebuild();
  }

  updateHomeBgm(music: BackgroundMusic): void {
    this.music = isRecord(music) ? music : {};
  }

  /** A row tapped in the sheet's list of the current category. */
  updateAffirmativeSwiperIndex(index: number): void {
    const generation = this.listGeneration;
    if (this.page === 1 && this.pageLoad) {
      // The category's first page is still on its way: the tapped row is one of its rows, not of those shown.
      this.heldRowMove = { index, generation, move: ++this.rowMoves };
      return;
    }
    if (this.pager.sentences.length === 0) return;
    void this.showRow(index, generation);
  }

  /** A sentence was deleted or un-collected in a list: found here by its id, whatever list it was in. */
  deleteCollectAffirmative(id: unknown, change: SentenceRemoval): void {
    const pager = this.pager;
    const rows = pager.sentences;
    const d = id === null || id === undefined ? -1 : rows.findIndex((row) => sameId(row.id, id));
    if (d < 0) return;
    // Outside the favourites an un-collected sentence stays; only its heart changes.
    if (change === 'unCollected' && Number(this.currentCategory.is_love) !== 1) {
      pager.sentences = rows.map((row, i) => (i === d ? { ...row, is_love: 0 } : row));
      this.rebuild();
      return;
    }
    const c = pager.clampIndex(pager.currentSentenceIndex);
    if (audioUrlOf(rows[d])) this.voice.stop();
    const left = rows.filter((_, i) => i !== d);
    pager.replaceRows(left, c > 0 && d < c ? c - 1 : c);
    const shownAt = pager.currentSentenceIndex;
    this.rebuild();
    // The pager moved to another position: that is a page change (stored position, voice, paging).
    if (left.length > 0 && shownAt !== c) void this.pageChanged(shownAt);
  }

  /**
   * An energy record was deleted, or a sentence's energy cleared (the sentence itself, "number" 0). Matched on
   * the sentence alone, so it also applies while the favourites are shown; the count shown is today's, so a
   * record of another day leaves it alone, and it never goes below 0.
   */
  clearHomeTapCount(record: EnergyRecord | AffirmationSentence): void {
    const recorded = record.affirmativeSentence;
    const isEnergyRecord = isRecord(recorded);
    const id = isEnergyRecord ? recorded.id : record.id;
    const number = Number(record.number);
    if (!this.pager.sentences.some((row) => sameId(row.id, id))) return;
    if (isEnergyRecord && number > 0 && !isSameDayText(record.date_text)) return;
    this.taps.setCount(id, (count) => (number > 0 ? Math.max(0, count - number) : 0));
    this.rebuild();
  }

  addAffirmativeUpdateHome(category: AffirmativeCategory): void {
    if (!sameId(category.id, this.currentCategory.id)) return;
    this.pager.currentSentenceIndex = 0;
    this.voice.stopPlayer();
    void this.getAffirmativeList({ restart: true, setAffirmativeIndex: false });
  }

  updateHomeBgmPlaying(playing: boolean): void {
    this.music = { ...this.music, playing };
    this.rebuild();
  }

  syncHomeTheme(): void {
    void this.getMyBackground();
  }

  // ---- buttons ----

  readonly handleCollect = async (): Promise<void> => {
    const row = this.pager.currentSentence;
    if (!row) return;
    const outcome = await collect(row.id);
    if (toastActionFailure(outcome)) return;
    // Toggle the row as it is now, so two quick taps end where the service ends.
    const pager = this.pager;
    const now = pager.sentences.find((r) => sameId(r.id, row.id)) ?? row;
    const isLove = Number(now.is_love) === 1 ? 0 : 1;
    pager.sentences = pager.sentences.map((r) => (sameId(r.id, row.id) ? { ...r, is_love: isLove } : r));
    this.rebuild();
    toastsSuccess(isLove === 1 ? '收藏成功' : '取消收藏');
  };

  readonly onShare = (): void => {
    logPrint('点击分享');
    const row = this.pager.currentSentence;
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

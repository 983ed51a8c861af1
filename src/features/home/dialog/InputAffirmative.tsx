/*
 * Holds one Editing state that several sources change: messages from the sheet or the event bus go
 * through editingOf, while the text field, the recorder and the delete button update it directly.
 * On save, editForm turns that state into the request's fields. The order is overlay, request,
 * success toast, and then, in the toast's callback, the home page event and the move back. Steps
 * that run after an await read refs instead of rendered values, because the state may have changed
 * or the page may have closed in the meantime.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { AudioLoadAbortedError, AudioPlayer } from '../../../platform/audioPlayer';
import { eventBus } from '../../../services/eventBus';
import {
  AddAffirmativeUpdateHome,
  EditCustomMusicAudioPauseOrPlay,
  UpdateHomeAffirmativeItem,
  UpdateInputAffirmative,
  UpdateVoicePlayingState,
  type MusicHoldPhase,
} from '../../../services/events';
import { isRecord, nonEmptyText, recordOf, toastActionFailure } from '../../../services/reply';
import {
  affirmativeSentenceEdit,
  TapAffirmativeEventType,
  type AffirmationSentence,
  type AffirmativeCategory,
  type AffirmativeSheetMessage,
  type SentenceEditForm,
} from '../../../services/sentences';
import type { UploadReply } from '../../../services/upload';
import { assetUrl } from '../../../ui/assets';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { sheetFootButton } from '../common/sheetFootButton';
import { inputWidget } from '../../../ui/inputWidget';
import { RecordBtn } from '../../../ui/RecordBtn';
import { useEvent } from '../../../ui/useEvent';
import { useScreen } from '../../../ui/useScreen';
import { hexToColor } from '../../../utils/color';
import { logPrint } from '../../../platform/log';
import { setFont, setWidth } from '../../../utils/size';
import { showLoading, toasts, toastsSuccess } from '../../../utils/toast';
import { categoryOf, SheetMessagesContext, sheetMessageOf, type SheetPageController } from './sheetMessages';
import './InputAffirmative.css';

export interface InputAffirmativeProps {
  pageController: SheetPageController;
  /** Its page in the sheet it sits in. */
  pageIndex: number;
  /**
   * Going back calls this before the page moves, so the sheet already holds the report when the
   * page change is handled.
   */
  onEvent: (message: AffirmativeSheetMessage) => void;
  /** The sheet's publications from this number on are for this showing of the page. */
  firstSeq?: number;
}

/**
 * Serves both as the input's limit and in its counter. The counter uses text.length, which counts
 * UTF-16 units, so one emoji such as 😀 takes 2 of the 50.
 */
export const maxSentenceLength = 50;

/** The sentence's recording: "url" is sent back as "audio", "full_url" plays. */
export interface VoiceFile {
  url?: string;
  full_url?: string;
  duration?: number;
  category_id?: unknown;
  /**
   * The file in an upload reply is kept whole, so further fields may ride along; editForm picks
   * out only "url" and "duration".
   */
  [k: string]: unknown;
}

export interface Editing {
  /** 0: a new sentence. */
  sentenceId: number;
  text: string;
  voiceFile: VoiceFile | undefined;
  /**
   * Decides where the back button leads. It is undefined until the first message, and handleBack
   * then takes its last branch.
   */
  eventType: TapAffirmativeEventType | undefined;
  /**
   * Its "is_my" unlocks the text field, its "is_love" changes the form's category handling, and it
   * is the data of the back report.
   */
  category: AffirmativeCategory;
  /** The handed sentence's own category. */
  categoryId: unknown;
}

const empty: Editing = {
  sentenceId: 0,
  text: '',
  voiceFile: undefined,
  eventType: undefined,
  category: {},
  categoryId: undefined,
};

/**
 * Types whose category is read with categoryOf. "affirmativeItem" is also in the set below, and
 * that later step replaces the category with "affirmativeClassData".
 */
const fillsCategory: ReadonlySet<string> = new Set([
  TapAffirmativeEventType.affirmativeClassItem,
  TapAffirmativeEventType.customAffirmative,
  TapAffirmativeEventType.customAffirmativeTwo,
  TapAffirmativeEventType.affirmativeItem,
]);

/**
 * Types whose "data" is a sentence and not a category; the category then comes beside it in
 * "affirmativeClassData".
 */
const handsSentence: ReadonlySet<string> = new Set([
  TapAffirmativeEventType.affirmativeItem,
  TapAffirmativeEventType.userLoveAffirmativeClass,
]);

/** A count or an id from the service: a positive whole number, else 0. */
const wholeNumber = (value: unknown): number => {
  // "12.7" gives 12, while -3, 0.5 and undefined (NaN) give 0.
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

/** The editing state a message sets. */
export function editingOf(previous: Editing, message: AffirmativeSheetMessage): Editing {
  // Starts from a copy, so fields that the message's type does not set keep their previous values.
  const next: Editing = { ...previous, eventType: message.type };
  if (fillsCategory.has(message.type)) next.category = categoryOf(message);
  // Must follow the category step above: for a type in both sets, the category set last is the one
  // that counts.
  if (handsSentence.has(message.type)) {
    const sentence = recordOf(message.data);
    // An id that is not a positive number becomes 0, and the save then treats the sentence as new.
    next.sentenceId = wholeNumber(sentence.id);
    next.categoryId = sentence.category_id;
    if (nonEmptyText(sentence.audio)) {
      // Without a playable address "full_url" is empty; the voice is still shown and saved, but
      // pressing it only brings the invalid-address toast.
      next.voiceFile = {
        url: sentence.audio as string,
        full_url: typeof sentence.audio_url === 'string' ? sentence.audio_url : '',
        duration: wholeNumber(sentence.duration),
        category_id: sentence.category_id,
      };
    }
    next.text = typeof sentence.content === 'string' ? sentence.content : '';
    next.category = recordOf(message.affirmativeClassData);
  }
  return next;
}

/** The "affirmativeSentenceEdit" fields of what the page holds. */
export function editForm({ sentenceId, text, voiceFile, category, categoryId }: Editing): SentenceEditForm {
  // With no voice, "audio" is empty and "duration" is 0, both still present in the form, so a
  // removed recording is sent as such and not left out.
  const form: SentenceEditForm = {
    content: text,
    audio: voiceFile?.url ?? '',
    duration: voiceFile ? wholeNumber(voiceFile.duration) : 0,
    category_id: category.id,
  };
  // A new sentence is sent without an id. The test matches the one in handleConfirm that picks the
  // home page event, so the two must change together.
  if (sentenceId > 0) form.id = sentenceId;
  // The favourites list is no real category of the sentence, so its id must not be saved as one.
  // With category { id: 0, is_love: 1 } and categoryId 2, the form carries category_id 2 and
  // is_love 1.
  if (Number(category.is_love) === 1) {
    form.category_id = categoryId;
    form.is_love = 1;
  }
  return form;
}

/**
 * Sends one phase to both sound listeners. The mount effect pairs its "open" with a "close" on
 * cleanup; without the second call nothing here would end the hold.
 */
function holdSounds(phase: MusicHoldPhase) {
  eventBus.fire(new EditCustomMusicAudioPauseOrPlay(undefined, phase));
  eventBus.fire(new UpdateVoicePlayingState(undefined, phase));
}

/**
 * Writes a new own sentence or changes one, and records, plays back or removes its voice. While it is open,
 * the background music and the home page's voice are held paused.
 */
export function InputAffirmative({ pageController, pageIndex, onEvent, firstSeq = 1 }: InputAffirmativeProps) {
  useScreen();
  const sheet = useContext(SheetMessagesContext);
  const [editing, setEditing] = useState<Editing>(empty);
  const [previewPlaying, setPreviewPlaying] = useState(false);
  // The latest state, for the steps that finish after an await.
  const current = useRef(editing);
  // Refreshed on every render, so a handler that resumes after an await sees the latest rendered
  // state and not the one its closure captured.
  current.current = editing;
  const previewPlayer = useRef<AudioPlayer | undefined>(undefined);
  const mounted = useRef(false);
  // One save at a time, until its page move.
  const saving = useRef(false);
  // The number of the last publication taken, kept in a ref because changing it needs no new
  // render.
  const handledSeq = useRef(0);

  useEffect(() => {
    // Set in the effect and not as the ref's initial value, so that it becomes true again if React
    // runs cleanup and effect a second time, as Strict Mode does in development.
    mounted.current = true;
    holdSounds('open');
    const player = new AudioPlayer();
    previewPlayer.current = player;
    // "idle" and "completed" put the button at rest, and "ready" follows the player's flag. Other
    // states leave the button as it is.
    const offState = player.onState(({ processingState, playing }) => {
      logPrint(`播放状态 ${processingState} ${playing}`);
      if (processingState === 'idle' || processingState === 'completed') setPreviewPlaying(false);
      else if (processingState === 'ready') setPreviewPlaying(playing);
    });
    // The flag drops first, so pending steps find the page closed. The listener goes before the
    // player is disposed, so a last state change cannot reach the component.
    return () => {
      mounted.current = false;
      holdSounds('close');
      offState();
      previewPlayer.current = undefined;
      void player.dispose();
    };
  }, []);

  const setData = (message: AffirmativeSheetMessage) => {
    logPrint(`>>>>>>>> ${JSON.stringify(message)}`);
    if (!mounted.current) return;
    // The updater form folds messages in the order they came, even when two arrive before the next
    // render.
    setEditing((previous) => editingOf(previous, message));
  };

  // What the sheet published for this showing, each publication once.
  const { published } = sheet;
  // With firstSeq 4, publication 3 is passed over and 4 is taken; if the effect runs again while 4
  // is still current, handledSeq stops a second take, which would overwrite what the user has
  // typed since.
  useEffect(() => {
    if (published.seq < firstSeq || published.seq === handledSeq.current || !published.message) return;
    handledSeq.current = published.seq;
    setData(published.message);
  }, [published, firstSeq]);

  // Other sheets (the user centre's) tell the page through the event.
  useEvent(UpdateInputAffirmative, (event) => {
    const message = sheetMessageOf(event.message);
    // The sheet's own messages already arrive through the effect above; taking them here too would
    // apply them twice.
    if (!message || sheet.isOwn(event.message)) return;
    setData(message);
  });

  const handleBack = () => {
    // Read from the ref because handleConfirm also calls this from the toast's callback, long
    // after its render.
    const { eventType, category } = current.current;
    if (eventType === TapAffirmativeEventType.customAffirmative) {
      onEvent({ type: TapAffirmativeEventType.customAffirmative, data: category });
      // Two pages back: from page 2 this lands on page 0, where the other branches land on page 1.
      pageController.jumpToPage(pageIndex - 2);
    } else if (eventType === TapAffirmativeEventType.userLoveAffirmativeClass) {
      onEvent({ type: TapAffirmativeEventType.userLoveAffirmativeClass, data: category });
      pageController.jumpToPage(pageIndex - 1);
    } else {
      // Also covers "customAffirmativeTwo", "affirmativeItem" and the case where no message has
      // come yet.
      onEvent({ type: TapAffirmativeEventType.affirmativeClassItem, data: category });
      pageController.jumpToPage(pageIndex - 1);
    }
  };

  const onRecorded = (reply: UploadReply) => {
    logPrint(`录音结束 ${JSON.stringify(reply)}`);
    const file = recordOf(reply.data).file;
    // Without a stored file the upload brought nothing: the voice the page had stays.
    if (!mounted.current || !isRecord(file) || !nonEmptyText(file.url)) return;
    // A new recording replaces the earlier voice as a whole, so address and duration belong to the
    // same file.
    setEditing((previous) => ({ ...previous, voiceFile: file as VoiceFile }));
  };

  const handleConfirm = async () => {
    if (saving.current) return;
    // A snapshot of the page at the press: the request and the home page event both use it, so
    // typing during the request does not make them differ.
    const held = current.current;
    const form = editForm(held);
    // Set before the first await, so a second press while the overlay is coming up stops at the
    // check above.
    saving.current = true;
    await showLoading('正在提交...', { mask: true });
    const outcome = await affirmativeSentenceEdit(form);
    if (!outcome.ok) {
      saving.current = false;
      // The failure's message replaces the overlay; the page keeps its text and voice.
      toastActionFailure(outcome, '提交失败');
      return;
    }
    toastsSuccess('提交成功', {
      mask: true,
      callback: () => {
        // The service has saved it: the home page follows even when the sheet was closed meanwhile.
        if (held.sentenceId < 1) eventBus.fire(new AddAffirmativeUpdateHome(held.category));
        else {
          // The form has no playable address, so it is added under "audio_url", the name editingOf
          // reads from a handed sentence.
          const saved = { ...form, audio_url: held.voiceFile?.full_url } as AffirmationSentence;
          eventBus.fire(new UpdateHomeAffirmativeItem(saved));
        }
        // Released before going back, since the page may stay mounted in the sheet and has to
        // accept a later save.
        saving.current = false;
        if (mounted.current) handleBack();
      },
    });
  };

  const onPreview = async () => {
    // Kept in a local so that the check after loading can tell whether this is still the page's
    // player.
    const player = previewPlayer.current;
    const url = current.current.voiceFile?.full_url;
    if (!player) return;
    // Pausing needs no address, so it comes before the address check. The next press loads the
    // address again and does not resume from here.
    if (previewPlaying) return void player.pause();
    if (!url) return toasts('录音地址无效');
    try {
      await player.setUrl(url);
    } catch (error) {
      // An aborted load or a closed page is no playback failure for the user, so neither shows a
      // toast.
      if (error instanceof AudioLoadAbortedError || !mounted.current) return;
      logPrint(`播放错误 ${String(error)}`);
      toasts('播放失败，请稍后重试');
      return;
    }
    // The page may have closed during the load; starting then would play sound with no button left
    // to stop it.
    if (mounted.current && previewPlayer.current === player) void player.play();
  };

  const removeVoice = () => {
    // Only the page's state changes here; the service learns of the removal with the next save.
    setEditing((previous) => ({ ...previous, voiceFile: undefined }));
    void previewPlayer.current?.stop();
  };

  const { text, voiceFile, category } = editing;
  // The text can be edited only in the user's own category, with "is_my" given as 1 or "1". This
  // flag does not affect recording or confirming.
  const enabled = Number(category.is_my) === 1;

  return (
    <div className="affirmative-page input-affirmative" data-testid="input-affirmative">
      <DialogTopBar title="输入肯定语" showBack onBack={handleBack} />
      <div className="affirmative-page__scroll">
        <div
          className="input-affirmative__field"
          style={{
            margin: `${setWidth(12)}px ${setWidth(32)}px 0`,
            padding: setWidth(24),
            borderRadius: setWidth(20),
            background: hexToColor('#f5f5f5'),
          }}
        >
          {inputWidget({
            value: text,
            onChanged: (next) => setEditing((previous) => ({ ...previous, text: next })),
            enabled,
            hintText: '请输入',
            maxLines: 3,
            maxLength: maxSentenceLength,
            keyboardType: 'multiline',
            textInputAction: 'newline',
            showChartCount: `${text.length}/${maxSentenceLength}`,
          })}
        </div>
        {voiceFile && (
          <div
            className="input-affirmative__voice-row"
            style={{ margin: `${setWidth(24)}px ${setWidth(32)}px 0`, gap: setWidth(20) }}
          >
            <button
              type="button"
              className="input-affirmative__voice"
              aria-label="试听"
              data-playing={previewPlaying}
              onClick={() => void onPreview()}
              style={{
                height: setWidth(80),
                padding: `0 ${setWidth(28)}px`,
                borderRadius: setWidth(40),
                background: hexToColor('#f5f5f5'),
                gap: setWidth(12),
              }}
            >
              <img
                src={assetUrl(previewPlaying ? 'assets/images/voice_play.gif' : 'assets/images/voice_play.png')}
                alt=""
                draggable={false}
                style={{ width: setWidth(40), height: setWidth(40) }}
              />
              <span style={{ fontSize: setFont(34), color: '#333333' }}>{`${wholeNumber(voiceFile.duration)}″`}</span>
            </button>
            <button type="button" className="input-affirmative__delete" aria-label="删除录音" onClick={removeVoice}>
              <img
                src={assetUrl('assets/images/del.png')}
                alt=""
                draggable={false}
                style={{ width: setWidth(44), height: setWidth(44) }}
              />
            </button>
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: setWidth(60) }}>
          <RecordBtn onRecorded={onRecorded} />
        </div>
      </div>
      {sheetFootButton(() => void handleConfirm(), '确定')}
    </div>
  );
}

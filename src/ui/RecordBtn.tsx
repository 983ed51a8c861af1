/*
 * Shows a hold-to-record button that uploads the recording and passes the reply to its owner with
 * the length added. Mounting creates the recorder and runs the permission flow; a press queues a
 * permission check and the start, and the release picks between uploading and dropping. The start
 * and stop of successive presses share one promise queue, while uploads run outside it. Async work
 * compares its recorder with the current one, so results that arrive after unmounting leave the
 * component alone.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { readLocalFile } from '../platform/localFiles';
import { permissionStatus, requestPermission } from '../platform/permissions';
import { createVoiceRecorder, type RecordedFile, type VoiceRecorder } from '../platform/recorder';
import { setCacheUri } from '../services/cacheUtil';
import { isRecord } from '../services/reply';
import { uploadImage, type UploadedFile, type UploadReply } from '../services/upload';
import { hexToColor } from '../utils/color';
import { EasyLoading } from '../utils/easyLoading';
import { logPrint } from '../platform/log';
import { setFont, setWidth } from '../utils/size';
import { formatTime } from '../utils/text';
import { showLoading, toasts } from '../utils/toast';
import { assetUrl } from './assets';
import { microphonePermissionTexts, openSettingsDialog, runPermissionFlow } from './permissionFlow';
import { useScreen } from './useScreen';

/** A press held this long is a long press; an earlier release is a tap. */
export const longPressDelayMs = 500;

/**
 * The name never varies, so recordings made in the same cache folder share one path and the later
 * one takes the place of the earlier.
 */
export const recordFileName = 'recorder-file.aac';

export interface RecordBtnProps {
  /** The upload's reply; its "data"."file" carries "duration" (whole seconds) and "volume" 1. */
  onRecorded: (reply: UploadReply) => void;
}

/** One press of the button, from the finger down to its release. */
interface Gesture {
  /**
   * Turned on by the timer and read at the release, where it decides between stopRecord and tap.
   */
  longPress: boolean;
  /**
   * Read by startRecord when its turn in the queue comes, which can be well after the finger went
   * up.
   */
  released: boolean;
  /** The recorder could not start; the user has been told. */
  failed: boolean;
  longPressTimer: ReturnType<typeof setTimeout>;
  /** Settles true once the recorder runs, false when this press records nothing. */
  started: Promise<boolean>;
}

/** Hold to record, release to upload; a short tap records nothing. */
export function RecordBtn({ onRecorded }: RecordBtnProps) {
  useScreen();
  const [recording, setRecording] = useState(false);
  const [timeText, setTimeText] = useState('00:00');
  // Mirrors the state so that tap can read the clock's text at once, whatever render its closure
  // came from.
  const timeTextNow = useRef('00:00');
  const seconds = useRef(0);
  // Lengths are worked out from this time rather than by counting ticks, so a late tick cannot
  // make them drift.
  const startedAt = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const recorder = useRef<VoiceRecorder | undefined>(undefined);
  const recordPath = useRef('');
  // Set only while a pointer is down; a second finger is ignored until it is cleared.
  const gesture = useRef<Gesture | undefined>(undefined);
  // Recorder steps run one after another, so a new press waits until the last release has stopped the recorder.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  // An upload can answer many renders after the press, so the reply goes to the owner's latest
  // callback through this ref.
  const onRecordedNow = useRef(onRecorded);

  useEffect(() => {
    onRecordedNow.current = onRecorded;
  });

  const setClockText = (text: string) => {
    timeTextNow.current = text;
    setTimeText(text);
  };

  const stopClock = () => {
    if (timer.current === undefined) return;
    clearInterval(timer.current);
    timer.current = undefined;
    setClockText('00:00');
  };

  // Work that finishes after the button is gone (its recorder closed) changes nothing.
  const live = (rec: VoiceRecorder) => recorder.current === rec;

  useEffect(() => {
    const rec = createVoiceRecorder();
    recorder.current = rec;
    const openRecorder = () => void rec.open().catch((error: unknown) => logPrint(`录音器打开失败 ${String(error)}`));
    void permissionStatus('microphone').then((status) => {
      // The permission read can outlast the component; without this check a dialog could open for
      // a button that is gone.
      if (!live(rec)) return;
      runPermissionFlow(status, microphonePermissionTexts, () => requestPermission('microphone'), openRecorder, {
        canShow: () => live(rec),
      });
    });
    return () => {
      // Cleared first, so that from here on live() is false for every step still waiting. The
      // timers are then stopped directly, without the state update stopClock would make.
      recorder.current = undefined;
      if (gesture.current) clearTimeout(gesture.current.longPressTimer);
      gesture.current = undefined;
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
      timeTextNow.current = '00:00';
      void rec.close().catch(() => undefined);
    };
  }, []);

  const startRecord = async (rec: VoiceRecorder, press: Gesture): Promise<boolean> => {
    // Released before the recording could begin: the microphone is never opened.
    if (press.released) return false;
    setRecording(true);
    // The clock starts before the folder is known and the recorder runs, so the shown time and the
    // duration include that start-up.
    startedAt.current = Date.now();
    seconds.current = 0;
    // The first tick comes after a full second, so the text stays 00:00 until then; a tick at 7000
    // ms gives 7 and shows 00:07.
    timer.current = setInterval(() => {
      seconds.current = Math.floor((Date.now() - startedAt.current) / 1000);
      setClockText(formatTime(seconds.current));
    }, 1000);
    try {
      recordPath.current = `${await setCacheUri()}/${recordFileName}`;
      await rec.start(recordPath.current);
      return true;
    } catch (error) {
      logPrint(`录音失败 ${String(error)}`);
      // Set even when the button is gone. For a live button, tap reads it and leaves out the "too
      // short" toast, as the failure has already been shown.
      press.failed = true;
      if (live(rec)) {
        stopClock();
        setRecording(false);
        toasts('录音失败，请重试');
      }
      return false;
    }
  };

  const press = (rec: VoiceRecorder): Gesture => {
    logPrint('长按录音');
    // The timer and the queued step both refer to this object, so started begins as a placeholder
    // and gets its real promise just below, before press returns.
    const current: Gesture = {
      longPress: false,
      released: false,
      failed: false,
      longPressTimer: setTimeout(() => (current.longPress = true), longPressDelayMs),
      started: Promise.resolve(false),
    };
    current.started = queue.current.then(async () => {
      // Asked anew for each press, because the user may have changed the permission in the system
      // settings since the last one.
      const status = await permissionStatus('microphone');
      if (!live(rec)) return false;
      if (status !== 'granted') {
        openSettingsDialog(microphonePermissionTexts);
        return false;
      }
      return startRecord(rec, current);
    });
    // The release later replaces this with a promise that also covers stopping, so the next press
    // waits for both.
    queue.current = current.started;
    return current;
  };

  const upload = async (rec: VoiceRecorder, file: RecordedFile, duration: number) => {
    await showLoading('上传中...', { mask: true });
    // A recorder that gives no blob has its file read from the path; if that read fails, the
    // upload is still called, with blob undefined.
    const blob = file.blob ?? (await readLocalFile(file.path).catch(() => undefined));
    await uploadImage(
      (reply) => {
        const data = reply.data;
        // The reply's shape is checked before use. A reply without a file object ends in the
        // failure toast, and the owner is not called.
        const uploaded = isRecord(data) && isRecord(data.file) ? (data.file as UploadedFile) : undefined;
        if (!uploaded) {
          toasts('上传失败，请稍后重试');
          return;
        }
        logPrint(`上传成功${JSON.stringify(reply)}`);
        // Written into the reply itself, so the owner finds both fields in data.file.
        uploaded.duration = duration;
        uploaded.volume = 1;
        // Comes before the live check: the overlay is not part of this component and has to go
        // even when the button has been unmounted.
        void EasyLoading.dismiss();
        if (!live(rec)) return;
        recordPath.current = '';
        onRecordedNow.current(reply);
        seconds.current = 0;
      },
      { path: file.path, blob },
    );
  };

  /** Released after a long press: the recording stops and is uploaded with its length at the release. */
  const stopRecord = (rec: VoiceRecorder, current: Gesture) => {
    logPrint('松开录音结束');
    // Read before stopClock, which clears the timer. No timer means that nothing was being
    // recorded, and the duration is then 0.
    const running = timer.current !== undefined;
    // Measured now and not in the queued step, which may have to wait for the start or the stop. A
    // release after 7600 ms gives 7.
    const duration = running ? Math.floor((Date.now() - startedAt.current) / 1000) : 0;
    stopClock();
    seconds.current = duration;
    queue.current = current.started.then(async (started) => {
      if (!started) return;
      let file: RecordedFile;
      try {
        file = await rec.stop();
      } catch (error) {
        logPrint(`录音失败 ${String(error)}`);
        if (live(rec)) {
          setRecording(false);
          toasts('录音失败，请重试');
        }
        return;
      }
      // After unmounting, the stopped file is not uploaded.
      if (!live(rec)) return;
      setRecording(false);
      // Not awaited, so the queue is free as soon as the recorder has stopped and a new press need
      // not wait for the network.
      upload(rec, file, duration).catch((error: unknown) => {
        logPrint(`上传失败 ${String(error)}`);
        toasts('上传失败，请稍后重试');
      });
    });
  };

  /** Released before the long press: whatever was recorded is stopped and dropped. */
  const tap = (rec: VoiceRecorder, current: Gesture) => {
    // Taken before stopClock puts the text back to 00:00; read afterwards, the comparison below
    // would hold every time.
    const shown = timeTextNow.current;
    stopClock();
    queue.current = current.started.then(async (started) => {
      // A failed stop is logged and swallowed here; a rejected queue would make the next press
      // skip its own step.
      if (started) await rec.stop().catch((error: unknown) => logPrint(`停止录音失败 ${String(error)}`));
      if (!live(rec)) return;
      if (shown === '00:00' && !current.failed) toasts('说话时间太短');
      setRecording(false);
    });
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    const rec = recorder.current;
    // Ignores a press before the recorder exists, a second pointer during a press, and mouse
    // buttons other than the main one.
    if (!rec || gesture.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // With the pointer captured, a finger that slides off the button still delivers its release
    // here. The call is optional for environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.current = press(rec);
  };

  // A pointer the system takes away (pointercancel) ends the press like a release, so nothing keeps recording.
  const onRelease = () => {
    const rec = recorder.current;
    const current = gesture.current;
    if (!rec || !current) return;
    // Cleared first, so that a new press is accepted at once and a second release event for this
    // press finds nothing to end.
    gesture.current = undefined;
    clearTimeout(current.longPressTimer);
    // Set before the branch, so a start still waiting in the queue sees it and returns false
    // without touching the recorder.
    current.released = true;
    if (current.longPress) stopRecord(rec, current);
    else tap(rec, current);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        data-testid="record-label"
        style={{
          color: hexToColor('#999999'),
          fontSize: setFont(28),
          fontWeight: 500,
          marginBottom: setWidth(20),
        }}
      >
        {recording ? `${timeText}″` : '按住录音'}
      </div>
      <button
        type="button"
        aria-label="录音"
        data-recording={recording}
        onPointerDown={onPointerDown}
        onPointerUp={onRelease}
        onPointerCancel={onRelease}
        onContextMenu={(event) => event.preventDefault()}
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: setWidth(160),
          height: setWidth(160),
          margin: 0,
          padding: 0,
          borderRadius: '50%',
          background: hexToColor('#F5F5F5'),
          border: recording ? `${setWidth(8)}px solid ${hexToColor('#DDDDDD')}` : 'none',
          cursor: 'pointer',
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <img
          src={assetUrl('assets/images/record_big2.png')}
          alt=""
          draggable={false}
          style={{ width: setWidth(54), height: setWidth(80), pointerEvents: 'none' }}
        />
      </button>
    </div>
  );
}

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RouteNames } from '../../../navigation/routeNames';
import { goBack, goRouter } from '../../../navigation/stack';
import { AudioPlayer } from '../../../platform/audioPlayer';
import { eventBus } from '../../../services/eventBus';
import { UpdateHomemadeAudio } from '../../../services/events';
import { backgroundMusicEdit, type BackgroundMusic } from '../../../services/music';
import { isRecord, toastActionFailure } from '../../../services/reply';
import type { UploadedFile } from '../../../services/upload';
import { assetUrl } from '../../../ui/assets';
import { commonButton } from '../../../ui/commonButton';
import { customAlertDialog } from '../../../ui/customAlertDialog';
import type { SheetAnimationController } from '../../../ui/customShowModalBottomSheet';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { filePickerSelected } from '../../../ui/filePickerSelected';
import { inputWidget } from '../../../ui/inputWidget';
import { timeProgressBar } from '../../../ui/timeProgressBar';
import { useScreen } from '../../../ui/useScreen';
import { EasyLoading } from '../../../utils/easyLoading';
import { logPrint } from '../../../utils/log';
import { setFont, setFontRatio, setWidth } from '../../../utils/size';
import { showLoading } from '../../../utils/toast';
import { musicHold } from '../common/musicHold';
import { realOf, textOf } from '../../../services/musicValues';
import { openSheetWithHandle, type SheetHandle } from '../../../ui/sheetHandle';
import { showAddRecordDialog } from './AddRecordDialog';
import {
  formStart,
  fromChosenSystemAudio,
  fromUploadedFile,
  submitFields,
  type FormItem,
  type FormTrack,
  type Slot,
} from './formTracks';

export const titleMaxLength = 15;

export interface AudioItemWidgetProps {
  fullUrl: string;
  slotNumber: Slot;
  selectedSlot: number;
  durationText: string;
  label: string;
  showLabel: boolean;
  slotIcon: ReactNode;
  trailing: ReactNode | null;
  onTap: () => void;
}

/** One track slot of the form. */
export function AudioItemWidget({
  fullUrl,
  slotNumber,
  selectedSlot,
  durationText,
  label,
  showLabel,
  slotIcon,
  trailing,
  onTap,
}: AudioItemWidgetProps) {
  const selected = slotNumber === selectedSlot;
  const filled = fullUrl !== '';
  return (
    <div style={{ display: 'flex', marginTop: setWidth(20) }}>
      {showLabel && (
        <div
          style={{
            width: setWidth(60),
            height: setWidth(100),
            marginRight: setWidth(20),
            background: '#F5F5F5',
            borderRadius: setWidth(30),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: setFont(30),
            fontWeight: 500,
            flex: 'none',
          }}
        >
          {label}
        </div>
      )}
      <div
        role="button"
        aria-label={label}
        aria-pressed={selected}
        data-testid={`slot-${slotNumber}`}
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          height: setWidth(100),
          boxSizing: 'border-box',
          borderRadius: setWidth(30),
          padding: `0 ${setWidth(27)}px`,
          display: 'flex',
          alignItems: 'center',
          background: selected ? '#F5F5F5' : undefined,
          backgroundImage: filled ? `url("${assetUrl('assets/images/ha_item_bg2.png')}")` : undefined,
          backgroundSize: '100% auto',
          border: `${setWidth(3)}px solid ${selected ? '#cccccc' : 'transparent'}`,
          cursor: 'pointer',
        }}
      >
        {filled ? (
          <>
            <div style={{ width: setWidth(34), marginRight: setWidth(20), display: 'flex', flex: 'none' }}>
              {slotIcon}
            </div>
            {trailing ?? <span style={{ fontSize: setFont(28) }}>{durationText}</span>}
          </>
        ) : (
          <>
            <div style={{ width: setWidth(32), marginRight: setWidth(20), display: 'flex', flex: 'none' }}>
              <img
                src={assetUrl('assets/images/add3.png')}
                alt=""
                draggable={false}
                style={{ width: setWidth(34), height: setWidth(34) }}
              />
            </div>
            <span style={{ fontSize: setFont(28), fontWeight: 500, color: '#999999' }}>添加音频</span>
          </>
        )}
      </div>
    </div>
  );
}

export interface ToolsBtnWidgetProps {
  iconPath: string;
  iconWidth: number;
  iconHeight: number;
  label: string;
  onTap: () => void;
}

/** One tool under the slots. */
export function ToolsBtnWidget({ iconPath, iconWidth, iconHeight, label, onTap }: ToolsBtnWidgetProps) {
  return (
    <div
      role="button"
      aria-label={label}
      onClick={onTap}
      style={{
        height: setWidth(100),
        padding: `0 ${setWidth(25)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          height: setWidth(42),
          marginBottom: setWidth(16),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <img
          src={assetUrl(iconPath)}
          alt=""
          draggable={false}
          style={{ width: setWidth(iconWidth), height: setWidth(iconHeight) }}
        />
      </div>
      <span style={{ fontSize: setFont(22), fontWeight: 500, whiteSpace: 'nowrap' }}>{label}</span>
    </div>
  );
}

const picture = (name: string, width: number, height: number) => (
  <img src={assetUrl(name)} alt="" draggable={false} style={{ width: setWidth(width), height: setWidth(height) }} />
);

export interface AddMusicFormDialogProps {
  formItem: FormItem;
  /** Closes this sheet (and nothing else). */
  closeSheet: () => void;
  /** Settles when the sheet has closed: the preview ends there, not only when the form leaves the page. */
  sheetClosed?: Promise<unknown>;
}

/** The form of one homemade item: a title and two track slots, each with its own volume. */
export function AddMusicFormDialog({ formItem, closeSheet, sheetClosed }: AddMusicFormDialogProps) {
  useScreen();
  const [start] = useState(() => formStart(formItem));
  const [title, setTitle] = useState(start.title);
  const [selectedTrack, setSelectedTrack] = useState<0 | Slot>(0);
  const [mainTrack, setMainTrack] = useState<FormTrack | null>(start.mainTrack);
  const [subTrack, setSubTrack] = useState<FormTrack | null>(start.subTrack);
  const [volumeEditing, setVolumeEditing] = useState(false);
  const [volumeValue, setVolumeValue] = useState(1);
  const editId = start.editId;
  const previewPlayer = useRef<AudioPlayer | undefined>(undefined);
  // Each opening of the panel is one preview run; a load that ends after its panel closed plays nothing.
  const previewRun = useRef(0);
  const mounted = useRef(false);
  const recordSheet = useRef<SheetHandle | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    const player = new AudioPlayer();
    previewPlayer.current = player;
    musicHold(start.holdOnOpen, 'open');
    return () => {
      mounted.current = false;
      previewRun.current += 1;
      musicHold(true, 'close');
      void player.dispose();
    };
  }, [start]);

  useEffect(() => {
    let live = true;
    void sheetClosed?.then(() => {
      if (!live) return;
      previewRun.current += 1;
      void previewPlayer.current?.stop();
    });
    return () => {
      live = false;
    };
  }, [sheetClosed]);

  const trackOf = (slot: number) => (slot === 1 ? mainTrack : slot === 2 ? subTrack : null);
  const setTrack = (slot: Slot, track: FormTrack | null) => (slot === 1 ? setMainTrack(track) : setSubTrack(track));

  const onSlotTap = (slot: Slot) => {
    if (volumeEditing) return;
    setSelectedTrack((current) => (current === slot ? 0 : slot));
  };

  const fillSlot = (slot: Slot, track: FormTrack) => {
    if (!mounted.current) return;
    setTrack(slot, track);
    setSelectedTrack(0);
  };

  const stopPreview = () => {
    previewRun.current += 1;
    void previewPlayer.current?.stop();
  };

  const openVolume = async () => {
    const track = trackOf(selectedTrack);
    const player = previewPlayer.current;
    if (!track || !player) return;
    const url = textOf(track.full_url);
    const volume = realOf(track.volume, 1);
    setVolumeValue(volume);
    setVolumeEditing(true);
    const run = ++previewRun.current;
    void player.stop();
    try {
      await player.setLoopMode('one');
      await player.setVolume(volume);
      await player.setUrl(url);
    } catch (error) {
      if (run === previewRun.current) logPrint(`试听加载失败 ${String(error)}`);
      return;
    }
    if (run !== previewRun.current) return;
    void player.play();
  };

  const onVolumeChanged = (value: number) => {
    setVolumeValue(value);
    void previewPlayer.current?.setVolume(value);
  };

  const confirmVolume = () => {
    setVolumeEditing(false);
    const slot = selectedTrack;
    const track = trackOf(slot);
    if (slot !== 0 && track) setTrack(slot, { ...track, volume: volumeValue });
    stopPreview();
  };

  const cancelVolume = () => {
    setVolumeEditing(false);
    stopPreview();
    setVolumeValue(realOf(trackOf(selectedTrack)?.volume, 1));
  };

  const chooseSystemAudio = () => {
    const slot = selectedTrack;
    if (slot === 0) return;
    goRouter(RouteNames.systemAudioChoose, {
      pageParam: { pageSource: 'add_music_form' },
      backCallback: (result) => {
        const data = result.data;
        if (!isRecord(data) || Object.keys(data).length === 0) return;
        fillSlot(slot, fromChosenSystemAudio(data as BackgroundMusic, slot));
      },
    });
  };

  const choosePhoneFile = () => {
    const slot = selectedTrack;
    if (slot === 0) return;
    void filePickerSelected(
      () => mounted.current,
      (file) => {
        logPrint(`选择的文件 ${JSON.stringify(file)}`);
        fillSlot(slot, fromUploadedFile(file));
      },
    );
  };

  const record = () => {
    const slot = selectedTrack;
    if (slot === 0) return;
    recordSheet.current = showAddRecordDialog(
      () => {},
      { duration: 500 },
      {
        barrierColor: 'transparent',
        callback: (file: UploadedFile) => {
          logPrint(`录音文件 ${JSON.stringify(file)}`);
          fillSlot(slot, fromUploadedFile(file));
          // Only the recording sheet closes: the form stays open.
          recordSheet.current?.close();
        },
      },
    );
  };

  const deleteTrack = () => {
    const slot = selectedTrack;
    if (slot === 0) return;
    customAlertDialog(
      () => {
        if (mounted.current) setTrack(slot, null);
      },
      '是否删除',
      { reminder: '温馨提示' },
    );
  };

  const handleSubmit = async () => {
    logPrint(`主音频 ${JSON.stringify(mainTrack)}`);
    // The service decides whether an empty title or main track will do: the form sends them as they are.
    const fields = submitFields(title, mainTrack, subTrack, editId);
    await showLoading('正在提交...', { mask: true });
    const outcome = await backgroundMusicEdit(fields);
    void EasyLoading.dismiss();
    if (outcome.ok) {
      eventBus.fire(new UpdateHomemadeAudio());
      closeSheet();
      return;
    }
    toastActionFailure(outcome);
  };

  const slotView = (slot: Slot) => {
    const track = trackOf(slot);
    return (
      <AudioItemWidget
        fullUrl={textOf(track?.full_url)}
        slotNumber={slot}
        selectedSlot={selectedTrack}
        durationText={`${realOf(track?.duration, 0)}″`}
        label={slot === 1 ? '主' : '副'}
        showLabel={subTrack !== null}
        slotIcon={
          slot === 1 ? picture('assets/images/bg_music.png', 34, 34) : picture('assets/images/voice_play.png', 25, 32)
        }
        trailing={volumeEditing && selectedTrack === slot ? picture('assets/images/volume.png', 333, 30) : null}
        onTap={() => onSlotTap(slot)}
      />
    );
  };

  const toolsWidget = () => {
    const holds = trackOf(selectedTrack) !== null;
    return (
      <div
        data-testid="form-tools"
        style={{ display: 'flex', justifyContent: 'center', height: setWidth(100), marginBottom: setWidth(30) }}
      >
        {holds && (
          <ToolsBtnWidget
            iconPath="assets/images/voice.png"
            iconWidth={43}
            iconHeight={32}
            label="音量"
            onTap={() => void openVolume()}
          />
        )}
        <ToolsBtnWidget
          iconPath="assets/images/record_small.png"
          iconWidth={30}
          iconHeight={42}
          label="录音"
          onTap={record}
        />
        <ToolsBtnWidget
          iconPath="assets/images/mobile.png"
          iconWidth={29}
          iconHeight={42}
          label="从手机选择"
          onTap={choosePhoneFile}
        />
        <ToolsBtnWidget
          iconPath="assets/images/music_list.png"
          iconWidth={44}
          iconHeight={37}
          label="系统音频"
          onTap={chooseSystemAudio}
        />
        {holds && (
          <ToolsBtnWidget
            iconPath="assets/images/shanchu.png"
            iconWidth={38}
            iconHeight={36}
            label="删除"
            onTap={deleteTrack}
          />
        )}
      </div>
    );
  };

  const panelPicture = (name: string, width: number, height: number, label: string, onTap: () => void) => (
    <div
      role="button"
      aria-label={label}
      onClick={onTap}
      style={{ height: '100%', padding: `0 ${setWidth(73)}px`, display: 'flex', alignItems: 'center' }}
    >
      {picture(name, width, height)}
    </div>
  );

  const volumeSetWidget = () => (
    <div data-testid="volume-panel" style={{ background: '#ffffff' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          margin: `${setWidth(16)}px ${setWidth(32)}px ${setWidth(68)}px`,
          fontSize: setFontRatio(24),
          fontWeight: 500,
          lineHeight: 1,
        }}
      >
        <span>0</span>
        <div style={{ flex: 1, padding: `0 ${setWidth(28)}px` }}>
          {timeProgressBar(
            '#333333',
            '#eeeeee',
            1,
            0,
            () => {},
            () => {},
            onVolumeChanged,
            setWidth(10),
            setWidth(20),
            volumeValue,
          )}
        </div>
        <span>100</span>
      </div>
      <div
        style={{
          height: setWidth(120),
          borderTop: `${setWidth(1)}px solid #eeeeee`,
          marginBottom: `calc(${setWidth(20)}px + env(safe-area-inset-bottom))`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        {panelPicture('assets/images/close3.png', 31, 31, '取消', cancelVolume)}
        <span style={{ fontSize: setFont(28), fontWeight: 500 }}>音量</span>
        {panelPicture('assets/images/yes.png', 38, 27, '确认音量', confirmVolume)}
      </div>
    </div>
  );

  const count = [...title].length;

  return (
    <div data-testid="add-music-form" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DialogTopBar title="自定义音乐" showBack onBack={() => void goBack()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${setWidth(10)}px ${setWidth(32)}px 0` }}>
        <div
          style={{
            height: setWidth(120),
            background: '#F5F5F5',
            borderRadius: setWidth(30),
            padding: `0 ${setWidth(30)}px`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            {inputWidget({
              value: title,
              onChanged: (text) => setTitle([...text].slice(0, titleMaxLength).join('')),
              maxLength: titleMaxLength,
              hintText: '请输入音频名称',
              afterIcon:
                title !== '' ? (
                  <div
                    role="button"
                    aria-label="清空"
                    onClick={() => setTitle('')}
                    style={{ width: setWidth(70), display: 'flex', justifyContent: 'center', flex: 'none' }}
                  >
                    <svg width={setWidth(40)} height={setWidth(40)} viewBox="0 0 24 24" aria-hidden="true">
                      <circle cx="12" cy="12" r="10" fill="#cccccc" />
                      <path d="M8 8l8 8M16 8l-8 8" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
                    </svg>
                  </div>
                ) : null,
            })}
          </div>
          <span data-testid="title-count" style={{ fontSize: setFont(24), flex: 'none' }}>
            <span style={{ color: '#999999' }}>{count}</span>
            <span style={{ color: '#333333' }}>/{titleMaxLength}</span>
          </span>
        </div>
        {slotView(1)}
        {slotView(2)}
      </div>
      {volumeEditing ? (
        volumeSetWidget()
      ) : (
        <div
          style={{
            background: '#ffffff',
            padding: `${setWidth(16)}px ${setWidth(32)}px calc(${setWidth(16)}px + env(safe-area-inset-bottom))`,
          }}
        >
          {selectedTrack > 0 && toolsWidget()}
          {commonButton(() => void handleSubmit(), '确定', {
            height: setWidth(88),
            beginColor: '#333333',
            endColor: '#333333',
            child: <span style={{ color: '#ffffff', fontSize: setFont(34), fontWeight: 500 }}>确定</span>,
          })}
        </div>
      )}
    </div>
  );
}

/** Opens the form on a copy of formItem (the opener's map is never changed). */
export function showAddMusicFormDialog(
  formItem: FormItem,
  { transitionAnimationController }: { transitionAnimationController?: SheetAnimationController | null } = {},
): SheetHandle {
  let markClosed!: () => void;
  const sheetClosed = new Promise<void>((resolve) => (markClosed = resolve));
  const handle: SheetHandle = openSheetWithHandle(
    <AddMusicFormDialog formItem={formItem} closeSheet={() => handle.close()} sheetClosed={sheetClosed} />,
    setWidth(830),
    { isScrollControlled: true, transitionAnimationController },
  );
  void handle.closed.then(() => markClosed());
  return handle;
}

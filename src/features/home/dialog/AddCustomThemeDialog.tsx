/*
 * Shows the form for a self-made theme and saves it through the theme service. The starting values
 * are read once from the given theme, and from then on the form's own state holds name, picture
 * and text colour. The picture picker and the colour dialog report back through callbacks into
 * that state. A submit checks the values, waits for the service, and on success announces the
 * change on the event bus before it closes the sheet; on failure the form stays as it was.
 */
import { useEffect, useRef, useState } from 'react';
import { goBack } from '../../../navigation/stack';
import { eventBus } from '../../../services/eventBus';
import { SyncGratitudeJournalTheme, SyncHomeTheme, UpdateCustomThemeList } from '../../../services/events';
import { isRecord, nonEmptyText, toastActionFailure } from '../../../services/reply';
import { addMyTheme, updateMyTheme, type DiyTheme, type DiyThemeForm, type ThemeType } from '../../../services/themes';
import type { UploadedFile } from '../../../services/upload';
import { assetUrl } from '../../../ui/assets';
import { customShowModalBottomSheet } from '../../../ui/customShowModalBottomSheet';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { sheetFootButton } from '../common/sheetFootButton';
import { imageWidget } from '../../../ui/imageWidget';
import { inputWidget } from '../../../ui/inputWidget';
import { useScreen } from '../../../ui/useScreen';
import { hexToColor } from '../../../utils/color';
import { EasyLoading } from '../../../utils/easyLoading';
import { onBlur } from '../../../utils/keyboard';
import { logPrint } from '../../../platform/log';
import { getDesignCanvas, setFont, setWidth } from '../../../utils/size';
import { showLoading, toasts } from '../../../utils/toast';
import { colorPickerDialog } from './colorPickerDialog';
import { pickThemePicture } from './pickThemePicture';
import { colorText, defaultFontColor, rgbOf, type Rgb } from './themeColor';
import './ThemeDialog.css';

export interface AddCustomThemeDialogProps {
  /**
   * Sent with the theme, and after an edit it also picks the screen to tell: 1 is the home page,
   * the other value the gratitude journal.
   */
  type: ThemeType;
  /** The theme to edit; none adds one. */
  data?: DiyTheme;
}

/**
 * Used both as the input's limit and in the counter, so the two can't drift apart.
 */
const maxNameLength = 15;

/** What the form starts from: an edited theme's values, else an empty new theme in black. */
function initialForm(data: DiyTheme | undefined) {
  // An empty object counts as no theme: {} gives a blank form that adds, just like undefined.
  const given = isRecord(data) && Object.keys(data).length > 0 ? data : undefined;
  // Covers an edited theme saved without a colour as well as a new one, so the swatch and the
  // picker have a colour to start from.
  const fontColor = nonEmptyText(given?.font_color) ?? defaultFontColor;
  return {
    editId: Number(given?.id) || 0,
    name: nonEmptyText(given?.title) ?? '',
    fontColor,
    themeImage: given ? ({ url: given.image, full_url: given.image_url } as UploadedFile) : undefined,
  };
}

/** The form that adds a self-made theme or changes one: name, background picture and text colour. */
export function AddCustomThemeDialog({ type, data }: AddCustomThemeDialogProps) {
  useScreen();
  // Worked out on the first render and then kept: a later change of "data" resets neither the
  // fields nor the id being edited.
  const [initial] = useState(() => initialForm(data));
  const { editId } = initial;
  const [name, setName] = useState(initial.name);
  const [themeImage, setThemeImage] = useState<UploadedFile | undefined>(initial.themeImage);
  // Kept as text, in the spelling it came in: "#ff8000" stays lower case until the picker is
  // confirmed.
  const [fontColor, setFontColor] = useState(initial.fontColor);
  // Follows the picker without redrawing the form; the swatch changes only with "确定".
  const pickedColor = useRef<Rgb>(rgbOf(initial.fontColor));
  // Read by work that can outlive the sheet: the picture upload and the wait for a save.
  const mounted = useRef(false);

  // Set to true in the effect and not as the starting value, so the flag is right again if React
  // runs the clean-up and then the effect once more, as Strict Mode does.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choosePicture = () => {
    onBlur();
    pickThemePicture(
      () => mounted.current,
      1,
      (files) => {
        logPrint(`上传的自定义主题 ${JSON.stringify(files)}`);
        // An empty answer keeps the picture already shown.
        if (files[0]) setThemeImage(files[0]);
      },
    );
  };

  const chooseColor = () => {
    onBlur();
    // Moves in the picker go to the ref, and "确定" turns the ref into text such as "#FF0000".
    // Closing without it leaves the saved colour alone, but the ref keeps the last position, so
    // the next opening starts there.
    void colorPickerDialog(pickedColor.current, {
      onChanged: (color) => (pickedColor.current = color),
      onConfirm: () => setFontColor(colorText(pickedColor.current)),
    });
  };

  const handleSubmit = async () => {
    // Both checks come before the overlay, so a refused form leaves no overlay to take down and
    // sends no request.
    if (name === '') return toasts('请输入主题名称');
    // The stored path is what counts here. The full address serves the preview alone, so a picture
    // with no "url" is refused even if it can be shown.
    const image = nonEmptyText(themeImage?.url);
    if (!image) return toasts('请选择主题图片');
    const form: DiyThemeForm = { title: name, image, font_color: fontColor, type };
    logPrint(`>>>>>> ${JSON.stringify(form)}`);
    await showLoading('正在提交...', { mask: true });
    // An id that is missing or not a number became 0 at the start, so it adds; an id such as 7, or
    // the text "7", updates that theme.
    const outcome = editId < 1 ? await addMyTheme(form) : await updateMyTheme({ ...form, id: editId });
    // A failure's message replaces the overlay; the sheet stays open with what was typed and picked.
    if (toastActionFailure(outcome)) return;
    // Reached on success alone, since a failure's message has already taken the overlay's place.
    void EasyLoading.dismiss();
    // The events go out even if the sheet was closed during the wait, because the service has
    // taken the change by then.
    eventBus.fire(new UpdateCustomThemeList());
    // A new theme is in use nowhere yet, so a screen is told after an edit alone.
    if (editId > 0) eventBus.fire(type === 1 ? new SyncHomeTheme() : new SyncGratitudeJournalTheme());
    // If the user closed the sheet during the save, going back now would close whatever lies
    // beneath it.
    if (mounted.current) void goBack();
  };

  // The units are written out because React adds "px" to plain numbers, not to numbers inside a
  // string.
  const caption = { fontSize: setFont(28), color: '#333333', margin: `${setWidth(40)}px 0 ${setWidth(20)}px` };
  // Decides between the preview with the name over it and the add icon.
  const pictureUrl = nonEmptyText(themeImage?.full_url);

  return (
    <div className="theme-sheet" data-testid="add-custom-theme-dialog">
      <DialogTopBar title="添加主题" showBack={false} />
      <div className="theme-sheet__scroll" style={{ padding: `${setWidth(8)}px ${setWidth(32)}px` }}>
        <div
          className="theme-form__name"
          style={{ height: setWidth(96), padding: `0 ${setWidth(24)}px`, borderRadius: setWidth(16) }}
        >
          {inputWidget({
            value: name,
            onChanged: setName,
            hintText: '请输入主题名称',
            maxLength: maxNameLength,
            fontSize: setFont(28),
            afterIcon:
              name !== '' ? (
                <button
                  type="button"
                  aria-label="清空"
                  className="theme-form__clear"
                  style={{ width: setWidth(32), height: setWidth(32), fontSize: setFont(24) }}
                  onClick={() => setName('')}
                >
                  ×
                </button>
              ) : null,
          })}
          <span
            data-testid="theme-name-count"
            style={{ flex: 'none', marginLeft: setWidth(16), fontSize: setFont(24) }}
          >
            <span style={{ color: '#999999' }}>{name.length}</span>
            <span style={{ color: '#333333' }}>/{maxNameLength}</span>
          </span>
        </div>
        <div style={caption}>上传主题背景图</div>
        <div
          role="button"
          aria-label="上传主题背景图"
          className="theme-form__picture"
          data-testid="theme-picture"
          style={{ width: setWidth(157), height: setWidth(279), borderRadius: setWidth(16) }}
          onClick={choosePicture}
        >
          {pictureUrl ? (
            <>
              {imageWidget(pictureUrl, '100%', { imgHeight: '100%' })}
              <span
                className="theme-form__preview"
                data-testid="theme-preview-title"
                style={{ color: hexToColor(fontColor), fontSize: setFont(32) }}
              >
                {name}
              </span>
            </>
          ) : (
            <img
              src={assetUrl('assets/images/add4.png')}
              alt=""
              draggable={false}
              style={{ width: setWidth(60), height: setWidth(60) }}
            />
          )}
        </div>
        <div style={caption}>选择主题文字颜色</div>
        <div
          role="button"
          aria-label="选择主题文字颜色"
          className="theme-form__swatch"
          data-testid="theme-color-swatch"
          data-color={fontColor}
          style={{
            width: setWidth(80),
            height: setWidth(80),
            borderRadius: setWidth(12),
            background: hexToColor(fontColor),
          }}
          onClick={chooseColor}
        />
      </div>
      {sheetFootButton(() => void handleSubmit(), '确定')}
    </div>
  );
}

/** Opens the form over the self-made themes sheet: data given edits that theme, else a new one is added. */
export function showAddCustomThemeDialog(type: ThemeType, { data }: { data?: DiyTheme } = {}) {
  // The sheet gets 70 % of the canvas height as read at opening: a height of 1000 gives 700.
  return customShowModalBottomSheet(<AddCustomThemeDialog type={type} data={data} />, getDesignCanvas().height * 0.7, {
    isScrollControlled: true,
  });
}

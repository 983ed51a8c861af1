/*
 * Keeps a list of chosen pictures that starts from the last confirmed one, grows through the
 * picker sheet and shrinks through the remove buttons. Changes stay on the page until the confirm
 * dialog is accepted; then the list goes to the hand-over, and on success the list it returns
 * takes its place. Each cell turns its file path into a display URL by itself and releases it when
 * the path changes or the cell goes. Listening for calls from the native side begins with a save,
 * not with the opening of the page.
 */
import { useEffect, useRef, useState } from 'react';
import { goBack } from '../../navigation/stack';
import { fileDisplayUrl } from '../../platform/files';
import type { PickedPicture } from '../../platform/picker';
import {
  confirmedWidgetPictures,
  handOverWidgetPictures,
  onNativeWidgetCalls,
  pickedFileName,
  type NativeWidgetCall,
  type WidgetPicture,
} from '../../platform/widget';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { assetUrl } from '../../ui/assets';
import { customAlertDialog } from '../../ui/customAlertDialog';
import { customShowModalBottomSheet } from '../../ui/customShowModalBottomSheet';
import { imagePickerList } from '../../ui/imagePickerList';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { useScreen } from '../../ui/useScreen';
import { hexToColor } from '../../utils/color';
import { EasyLoading } from '../../utils/easyLoading';
import { onBlur } from '../../utils/keyboard';
import { logPrint } from '../../platform/log';
import { setFont, setWidth } from '../../utils/size';
import { showLoading, toasts, toastsSuccess } from '../../utils/toast';
import './SelectImageWidget.css';

/** The widget shows at most this many pictures. */
export const maxWidgetPictures = 9;

export const savedText = '图片保存成功';
export const saveFailedText = '图片保存失败，请稍后重试';
/**
 * Built from the limit, so the text and the cut in onPicked cannot name different numbers.
 */
export const tooManyText = `最多选择${maxWidgetPictures}张图片`;

/**
 * Closes the overlay whatever the method is. It sits outside the component, so each save passes on
 * the same function.
 */
function onNativeWidgetCall({ method }: NativeWidgetCall): void {
  logPrint(`收到Widget消息======：${method}`);
  void EasyLoading.dismiss();
}

/** A local picture file, shown while the cell is. */
function LocalPicture({ path }: { path: string }) {
  // The path is kept beside its URL, so the render can tell whether the URL still belongs to the
  // path it was given.
  const [shown, setShown] = useState<{ path: string; url: string }>();
  useEffect(() => {
    let release: (() => void) | undefined;
    let alive = true;
    fileDisplayUrl(path).then(
      (display) => {
        // The cleanup ran while the file was being read and had nothing to release yet, so the
        // late URL is released here; otherwise it would stay held.
        if (!alive) return display.release();
        release = display.release;
        setShown({ path, url: display.url });
      },
      (error: unknown) => logPrint(`图片读取失败 ${String(error)}`),
    );
    return () => {
      alive = false;
      release?.();
    };
  }, [path]);
  // Just after a path change the state still holds the old URL, which the cleanup has released.
  // The comparison draws nothing until the new one is there; a failed read leaves the cell empty
  // as well.
  return shown?.path === path ? <img className="widget-cell-picture" src={shown.url} alt="" /> : null;
}

/** Up to nine pictures from the phone for the home-screen widget, handed to the native side. */
export function SelectImageWidget() {
  useScreen();
  // The function itself is passed, not its result, so the confirmed list is read on mount and not
  // on each render.
  const [pictures, setPictures] = useState<WidgetPicture[]>(confirmedWidgetPictures);
  const mounted = useRef(false);
  const saving = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const remove = (index: number) => {
    logPrint('>>>>>>>>删除图片');
    // Removes by position and not by path: the same file may be in the list twice, and then just
    // one of them goes.
    setPictures((list) => list.filter((_, i) => i !== index));
  };

  const onPicked = (picked: PickedPicture[]) => {
    logPrint(`path value:${JSON.stringify(picked.map((p) => p.url ?? null))}`);
    if (!mounted.current) return;
    // A picture the picker could not hand over as a file cannot be shown or kept.
    const added = picked.flatMap((p) => (p.url ? [{ sourcePath: p.url, fileName: pickedFileName(p.url) }] : []));
    // Cut at the end, so earlier pictures win: 7 held and 3 added make 10, of which the 7 and the
    // first 2 new ones stay.
    setPictures((list) => [...list, ...added].slice(0, maxWidgetPictures));
  };

  const add = () => {
    onBlur();
    // The remaining count is worked out at the tap: 7 pictures leave 2. It cannot be 0, because
    // the add cell is drawn only below the limit.
    void customShowModalBottomSheet(
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', height: '100%' }}>
        {imagePickerList(
          () => void goBack(),
          onPicked,
          true,
          maxWidgetPictures - pictures.length,
          // The browser's chooser cannot cap the count: the album keeps the first ones that fit.
          () => toasts(tooManyText),
        )}
      </div>,
      setWidth(400),
      { backgroundColor: 'transparent', barrierColor: 'rgba(0, 0, 0, 0.4)', isScrollControlled: true },
    );
  };

  const save = async (chosen: WidgetPicture[]) => {
    if (saving.current) return;
    // A ref takes effect without waiting for a render, so a second confirmation during a save is
    // turned away.
    saving.current = true;
    try {
      // Asked for at each save and not awaited: the hand-over goes on whether or not listening has
      // begun.
      void onNativeWidgetCalls(onNativeWidgetCall);
      await showLoading('图片保存中...', { mask: true });
      const result = await handOverWidgetPictures(chosen);
      if (!result.ok) return void toasts(saveFailedText);
      // The returned entries replace the picked ones, so a later save starts from what the
      // hand-over gave back and not from the picker's paths.
      if (mounted.current) setPictures(result.pictures);
      // Stands outside the mounted check: the pictures are handed over even if the page was closed
      // meanwhile, so the message still holds.
      toastsSuccess(savedText);
    } finally {
      // Reached after a refusal and after a thrown error too, so the next confirmation is not
      // blocked.
      saving.current = false;
    }
  };

  const confirm = () => {
    if (pictures.length === 0) return void toasts('请选择图片');
    // Fixes the list when the dialog opens; what is confirmed is what was on screen at that
    // moment.
    const chosen = pictures;
    customAlertDialog(() => void save(chosen), '确定使用已选择的图片吗？', { reminder: '温馨提示' });
  };

  // The cell exceeds the picture by its padding at the top and right: 163 + 20 = 183 each way. A
  // change to one size needs the other to follow.
  const cell = { width: setWidth(183), height: setWidth(183), paddingTop: setWidth(20), paddingRight: setWidth(20) };
  const picture = { width: setWidth(163), height: setWidth(163) };

  return (
    <ScaffoldBuildTheme backgroundColor="#ffffff" appBar={appBarWithCustom('小组件图片', true, ReturnIconType.black)}>
      <div data-testid="widget-pictures-page" className="widget-page" style={{ padding: `0 ${setWidth(32)}px` }}>
        <div
          style={{
            margin: `${setWidth(20)}px 0`,
            color: hexToColor('#333333'),
            fontSize: setFont(28),
            fontFamily: 'pf_b',
          }}
        >
          请选择要展示的图片
        </div>
        <div className="widget-cells">
          {pictures.map((p, index) => (
            <div key={`${index}-${p.sourcePath}`} className="widget-cell" style={cell} data-testid="widget-picture">
              <div className="widget-cell-frame" style={picture}>
                <LocalPicture path={p.sourcePath} />
              </div>
              <button
                type="button"
                aria-label="删除图片"
                className="widget-cell-remove"
                style={{ width: setWidth(40), height: setWidth(40) }}
                onClick={() => remove(index)}
              >
                <img src={assetUrl('assets/images/close_img_icon.png')} alt="" />
              </button>
            </div>
          ))}
          {pictures.length < maxWidgetPictures && (
            <div className="widget-cell" style={cell}>
              <button type="button" aria-label="添加图片" className="widget-cell-add" style={picture} onClick={add}>
                <img src={assetUrl('assets/images/camera.png')} alt="" />
              </button>
            </div>
          )}
        </div>
        <button
          type="button"
          className="widget-confirm"
          style={{
            height: setWidth(90),
            marginTop: setWidth(20),
            borderRadius: setWidth(45),
            fontSize: setFont(34),
            color: hexToColor('#FFFFFF'),
            background: hexToColor('#333333'),
          }}
          onClick={confirm}
        >
          确定
        </button>
      </div>
    </ScaffoldBuildTheme>
  );
}

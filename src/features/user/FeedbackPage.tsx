/*
 * Collects a problem report and sends it to the feedback service. Categories are fetched on mount
 * and chosen in a string picker; description and pictures stay in component state until
 * handleSubmit checks them, locks the form, shows the overlay and sends them. Work that finishes
 * later reads refs instead of state, so it sees whether the page is mounted, on top or busy at
 * that moment. A refused report can be sent again, while an accepted one stays locked and gives
 * way to the feedback list.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { usePageActive } from '../../navigation/Navigator';
import { RouteNames } from '../../navigation/routeNames';
import { goRouter, replaceRoute } from '../../navigation/stack';
import { feedback, feedbackCategoryList, feedbackProblem, type FeedbackCategory } from '../../services/feedback';
import { toastActionFailure, toastRefusal } from '../../services/reply';
import type { UploadedFile } from '../../services/upload';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { assetImage } from '../../ui/assetImage';
import { commonButton } from '../../ui/commonButton';
import { foreachPictureByWarp, maxGridPictures } from '../../ui/foreachPictureByWarp';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { useScreen } from '../../ui/useScreen';
import { ZelPickerTool } from '../../ui/ZelPickerTool';
import { onBlur } from '../../utils/keyboard';
import { setFont, setWidth } from '../../utils/size';
import { showLoading, toasts, toastsSuccess } from '../../utils/toast';
import './FeedbackPage.css';

/**
 * A numeric title counts too, so 0 becomes the text 0. A category with any other title gets the
 * fallback instead of being left out, which keeps picker positions equal to positions in
 * categories.
 */
const titleOf = (category: FeedbackCategory): string =>
  typeof category.title === 'string' || typeof category.title === 'number' ? String(category.title) : '';

/**
 * The caller's style is spread last and so overrides the defaults; pre keeps the trailing space
 * some headings carry.
 */
const heading = (text: string, style: CSSProperties = {}) => (
  <div style={{ color: '#333333', fontSize: setFont(30), fontFamily: 'pf_m', whiteSpace: 'pre', ...style }}>{text}</div>
);

/** The problem report: a type, a description of at least 5 characters and up to three pictures. */
export function FeedbackPage() {
  useScreen();
  const [categories, setCategories] = useState<FeedbackCategory[]>([]);
  // The empty object means nothing chosen yet; feedbackProblem receives it as it is when the form
  // is submitted without a type.
  const [chosenCategory, setChosenCategory] = useState<FeedbackCategory>({});
  const [chosenIndex, setChosenIndex] = useState(0);
  const [pictures, setPictures] = useState<UploadedFile[]>([]);
  const [description, setDescription] = useState('');
  // Turned on in the mount effect rather than here, so that a cleanup followed by a second run of
  // the effect, as React Strict Mode does in development, ends with true again.
  const mounted = useRef(false);
  // The form is the page on top: only then may it hand its place to the list.
  const active = usePageActive();
  // The success callback belongs to an earlier render, where active is frozen; the ref gives it
  // the present value.
  const shown = useRef(active);
  // Both busy flags are refs because a ref changes at once, whereas state would show the old value
  // until the next render and let a second call through.
  const loadingTypes = useRef(false);
  const submitting = useRef(false);

  useEffect(() => {
    shown.current = active;
  }, [active]);

  // Fetches the types, one request at a time. A reply after unmounting is dropped without a toast,
  // and finally frees the flag on that early return as well as after a refusal, so a later tap on
  // the type row can ask again.
  const getCategories = async () => {
    if (loadingTypes.current) return;
    loadingTypes.current = true;
    try {
      const outcome = await feedbackCategoryList();
      if (!mounted.current) return;
      if (outcome.ok) setCategories(outcome.data);
      else toastRefusal(outcome);
    } finally {
      loadingTypes.current = false;
    }
  };

  useEffect(() => {
    mounted.current = true;
    void getCategories();
    return () => {
      mounted.current = false;
    };
    // Once per visit.
  }, []);

  const openTypePicker = () => {
    onBlur();
    // Nothing to choose yet: the types are asked for again instead (the first request may have failed).
    if (categories.length === 0) return void getCategories();
    // The titles and the callback come from the same render, so position p means the same category
    // in both even if the state changes while the picker is open.
    ZelPickerTool.showStringPicker(
      (p) => {
        const category = categories[p];
        if (!category) return;
        setChosenCategory(category);
        setChosenIndex(p);
      },
      categories.map(titleOf),
      chosenIndex,
    );
  };

  // Two quick taps send one report: the first sets submitting before its first await, so the
  // second returns at the guard. A failed check returns before the lock is set and has nothing to
  // release.
  const handleSubmit = async () => {
    onBlur();
    if (submitting.current) return;
    const problem = feedbackProblem(chosenCategory, description);
    if (problem) return toasts(problem);
    if (!mounted.current) return;
    submitting.current = true;
    let sent = false;
    try {
      await showLoading('提交中...', { mask: true });
      const outcome = await feedback({ category: chosenCategory.id, content: description, pictures });
      // The message takes the overlay's place; the form keeps everything entered.
      if (toastActionFailure(outcome, '提交失败，请稍后重试')) return;
      // Has to be set before finally runs, which would otherwise unlock the form while the success
      // message is still up.
      sent = true;
      toastsSuccess('提交成功', {
        mask: true,
        callback: () => {
          // Left or covered meanwhile: the list must not take another page's place.
          if (mounted.current && shown.current) replaceRoute(RouteNames.feedbackListPage);
        },
      });
    } finally {
      // A sent form is on its way out and takes no second submission.
      if (!sent) submitting.current = false;
    }
  };

  const thumb = setWidth(163);
  const addTile = (
    <div
      style={{
        boxSizing: 'border-box',
        width: thumb,
        height: thumb,
        border: '1px solid #888888',
        borderRadius: setWidth(8),
        paddingTop: setWidth(30),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {assetImage(setWidth(30), 'assets/images/add4.png', setWidth(30), {
        opacity: 0.45,
        marginBottom: setWidth(10),
        fit: 'contain',
      })}
      <span
        style={{
          color: '#888888',
          fontSize: setFont(22),
          fontFamily: 'pf_m',
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {`添加图片\n(${pictures.length}/${maxGridPictures})`}
      </span>
    </div>
  );

  const line = '1px solid #eeeeee';
  const chosenTitle = titleOf(chosenCategory);

  // The picture grid reports a removal by index, so a file without a text full_url still yields an
  // entry; leaving it out would shift the indexes and remove the wrong picture. Both picture
  // callbacks use updater functions, so files that arrive late join the current list rather than
  // that of an older render.
  return (
    <ScaffoldBuildTheme
      backgroundColor="#ffffff"
      appBar={appBarWithCustom('问题反馈', true, ReturnIconType.black, undefined, '#ffffff')}
    >
      <div data-testid="feedback-page" style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ padding: `${setWidth(10)}px ${setWidth(30)}px ${setWidth(30)}px` }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: `${setWidth(40)}px 0`,
              borderBottom: line,
            }}
          >
            {heading('问题类型')}
            <div
              role="button"
              aria-label="选择问题类型"
              onClick={openTypePicker}
              style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', minWidth: 0 }}
            >
              <span
                data-testid="feedback-type"
                style={{ color: '#999999', fontSize: setFont(26), lineHeight: 1, fontFamily: 'pf_m' }}
              >
                {chosenTitle || '请选择问题类型'}
              </span>
              {assetImage(setWidth(20), 'assets/images/right.png', setWidth(12), {
                marginLeft: setWidth(20),
                fit: 'contain',
              })}
            </div>
          </div>

          {heading('描述问题 ', { padding: `${setWidth(40)}px 0`, borderBottom: line })}
          <div style={{ padding: `${setWidth(20)}px 0` }}>
            <textarea
              className="feedback-description"
              aria-label="描述问题"
              placeholder="请输入5字以上的问题描述"
              value={description}
              onChange={(event) => setDescription(event.target.value)}
              rows={4}
              enterKeyHint="enter"
              style={{ fontSize: setFont(26), '--feedback-hint-size': `${setFont(26)}px` } as CSSProperties}
            />
          </div>

          {heading('上传图片 ', { paddingTop: setWidth(40) })}
          <div style={{ padding: `${setWidth(20)}px 0` }}>
            {foreachPictureByWarp(
              () => mounted.current,
              thumb,
              thumb,
              true,
              pictures.map((file) => (typeof file.full_url === 'string' ? file.full_url : '')),
              (index) => setPictures((shownPictures) => shownPictures.filter((_, i) => i !== index)),
              -setWidth(5),
              -setWidth(5),
              setWidth(10),
              setWidth(10),
              addTile,
              (files) => setPictures((shownPictures) => [...shownPictures, ...files]),
            )}
          </div>

          {commonButton(() => void handleSubmit(), '提交', { marginTop: setWidth(252), shadowColor: 'transparent' })}

          <div style={{ display: 'flex', justifyContent: 'center', margin: `${setWidth(40)}px 0 ${setWidth(100)}px` }}>
            <span
              role="link"
              tabIndex={0}
              onClick={() => goRouter(RouteNames.feedbackListPage)}
              style={{
                color: '#3b94ce',
                fontSize: setFont(28),
                fontFamily: 'pf_m',
                borderBottom: '1px solid #3b94ce',
                cursor: 'pointer',
              }}
            >
              查看我的反馈
            </span>
          </div>
        </div>
      </div>
    </ScaffoldBuildTheme>
  );
}

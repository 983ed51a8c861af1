/*
 * Shows a form for push reminders and sends it to the push task service. On opening, the stored
 * task is fetched and merged into the form; after that each row opens a sheet or picker whose
 * answer goes through one shared update function. The form is held twice: in React state for
 * drawing, and in a ref for callbacks that run long after the render that created them. Saving and
 * switching off share one submit path and differ in the status they send. A successful submit
 * loads the task again, so that the form shows what the service now holds.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { SheetNames } from '../../navigation/routeNames';
import { goRouter } from '../../navigation/stack';
import {
  editTask,
  endPickRefusal,
  frequencyLabels,
  frequencyText,
  getMyTask,
  hourLabels,
  isCategoryChosen,
  startPickRefusal,
  type PushTaskState,
} from '../../services/pushTasks';
import { isRecord, toastActionFailure, toastRefusal } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { assetImage } from '../../ui/assetImage';
import { BlockItemWidget, BlockWidget } from '../../ui/BlockWidget';
import { commonButton } from '../../ui/commonButton';
import { customAlertDialog } from '../../ui/customAlertDialog';
import { customPickerDialog } from '../../ui/customPickerDialog';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { useScreen } from '../../ui/useScreen';
import { setFont, setWidth } from '../../utils/size';
import { showLoading, toasts, toastsSuccess } from '../../utils/toast';
import './PushTimeFrame.css';

/**
 * Shown until the first load answers, and kept if that load is refused or brings no data.
 * Frequency index 0 is the first label and would be sent as hours 1.
 */
const startState: PushTaskState = { pushCategory: null, frequencyIndex: 0, startTime: '', endTime: '', pushOn: false };

/**
 * Accepts whatever the category record holds as its title: 12 becomes "12", while null, an object
 * or a missing title gives an empty text instead of reaching the render.
 */
const titleOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const arrow = () =>
  assetImage(setWidth(20), 'assets/images/right.png', setWidth(12), {
    fit: 'contain',
    opacity: 0.5,
    marginLeft: setWidth(12),
  });

interface PushTimeWidgetProps {
  label: string;
  /**
   * Empty means no hour is chosen yet; the row then shows a prompt in a lighter grey.
   */
  value: string;
  onTap: () => void;
}

/** A row of the time frame: the label, and the chosen hour in a small grey box. */
function PushTimeWidget({ label, value, onTap }: PushTimeWidgetProps) {
  return (
    <div
      role="button"
      aria-label={label}
      className="push-time-row"
      onClick={onTap}
      style={{
        height: setWidth(100),
        background: '#F9F9F9',
        borderRadius: setWidth(16),
        padding: `0 ${setWidth(24)}px`,
        marginTop: setWidth(20),
      }}
    >
      <span style={{ fontSize: setFont(28), color: '#333333' }}>{label}</span>
      <span
        className="push-time-row__value"
        style={{
          width: setWidth(140),
          height: setWidth(60),
          borderRadius: setWidth(10),
          background: '#EEEEEE',
          fontSize: setFont(28),
          color: value === '' ? '#999999' : '#333333',
        }}
      >
        {value === '' ? '请选择' : value}
      </span>
    </div>
  );
}

/** The push reminders: their category, how often, and the daily time frame. */
export function PushTimeFrame() {
  useScreen();
  const [form, setForm] = useState<PushTaskState>(startState);
  // Picker answers come later: they read the newest choices, not those of the render that opened them.
  const latest = useRef(form);
  latest.current = form;
  // Turned off by the effect's cleanup. Loads and the category sheet check it, because their
  // answers can arrive after the page has gone.
  const mounted = useRef(true);
  const loads = useRef(0);
  // A ref and not state: a second press may come before the next render and has to see the flag at
  // once.
  const saving = useRef(false);

  const update = (change: Partial<PushTaskState>) => {
    // The ref is written first, so two updates without a render between them add up: the second
    // spread already contains the first change. With state alone, the later one could start from
    // an old form.
    latest.current = { ...latest.current, ...change };
    setForm(latest.current);
  };

  const _getMyTask = async () => {
    // Only the newest load counts: an older reply never undoes a later one.
    const load = ++loads.current;
    const outcome = await getMyTask();
    // If two loads run, the first holds 1 and the second 2. Should reply 1 come in last, 1 differs
    // from the counter's 2 and it is dropped.
    if (!mounted.current || load !== loads.current) return;
    if (!outcome.ok) return void toastRefusal(outcome);
    // The reply is spread over the current form, so the fields it carries replace choices made
    // while it was on its way.
    if (outcome.data) update(outcome.data);
  };

  // As an effect event the load need not be listed as a dependency, so the effect below keeps its
  // empty list and does not load again on each render.
  const loadOnOpen = useEffectEvent(() => void _getMyTask());
  useEffect(() => {
    // Set here although the ref starts as true: React's strict mode runs cleanup and effect once
    // more on the same refs, and without this line the page would then count as gone and drop its
    // replies.
    mounted.current = true;
    loadOnOpen();
    return () => {
      mounted.current = false;
    };
  }, []);

  const chooseCategory = () => {
    const { pushCategory } = latest.current;
    // The current category is passed only when there is one, so the sheet gets no such key rather
    // than a null. An answer without a category record leaves the form as it was.
    goRouter(SheetNames.showAffirmativeDialog, {
      pageParam: { ...(pushCategory ? { currentCategory: pushCategory } : {}), type: 1 },
      backCallback: (result) => {
        if (mounted.current && isRecord(result.category)) update({ pushCategory: result.category });
      },
    });
  };

  // Keeps the position and not the label, since the index is what the save turns into hours.
  const chooseFrequency = () =>
    customPickerDialog(
      ({ index }) => update({ frequencyIndex: index }),
      frequencyLabels,
      frequencyLabels[latest.current.frequencyIndex],
    );

  const chooseStart = () =>
    customPickerDialog(
      ({ item }) => {
        // The picked start is compared with the newest end, which may have changed since the page
        // was drawn. A refusal text is shown as a toast and the old start stays.
        const refusal = startPickRefusal(item, latest.current.endTime);
        if (refusal) return toasts(refusal);
        update({ startTime: item });
      },
      hourLabels,
      latest.current.startTime,
    );

  const chooseEnd = () =>
    customPickerDialog(
      ({ item }) => {
        // The same check from the other side: a start picked just before already counts here,
        // because it is read from the ref.
        const refusal = endPickRefusal(item, latest.current.startTime);
        if (refusal) return toasts(refusal);
        update({ endTime: item });
      },
      hourLabels,
      latest.current.endTime,
    );

  // Status 1 comes from the save button and 0 from the confirmed switch-off. Both send the whole
  // form, so switching off also submits the choices on screen and needs a category too.
  const _handleSaveEditTask = async (status: 0 | 1) => {
    if (saving.current) return;
    const { pushCategory, frequencyIndex, startTime, endTime } = latest.current;
    // Stands before the flag is set, so this return leaves nothing locked. It also ensures that
    // there is a category whose id can be read below.
    if (!isCategoryChosen(pushCategory)) return toasts('请选择推送类目');
    // The time frame is the service's to judge: empty times go as empty text.
    saving.current = true;
    let saved = false;
    try {
      await showLoading('正在提交...', { mask: true });
      // The frequency goes out as index plus one: the first label is sent as 1, the third as 3.
      const outcome = await editTask({
        category_id: pushCategory.id,
        hours: frequencyIndex + 1,
        start_time: startTime,
        end_time: endTime,
        status,
      });
      // The message takes the overlay's place.
      if (toastActionFailure(outcome)) return;
      // From here on the success toast's callback gives the flag back. On a refusal or a thrown
      // error this line is not reached, and the finally block frees the flag at once so that the
      // user can try again.
      saved = true;
      // The mask and the held flag keep further presses out while the success shows.
      toastsSuccess('保存成功', { mask: true, callback: () => (saving.current = false) });
      // The pushOn value changes only through a load, so this one makes the switch-off button
      // appear after saving or vanish after switching off.
      if (mounted.current) await _getMyTask();
    } finally {
      if (!saved) saving.current = false;
    }
  };

  const confirmSwitchOff = () =>
    customAlertDialog(() => void _handleSaveEditTask(0), '是否关闭推送？', { reminder: '温馨提示' });

  const { pushCategory, frequencyIndex, startTime, endTime, pushOn } = form;
  const chosen = isCategoryChosen(pushCategory);
  const button = {
    height: setWidth(88),
    fontSize: setFont(34),
    beginColor: '#333333',
    endColor: '#333333',
    shadowColor: 'transparent',
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor="#F5F5F5"
      appBar={appBarWithCustom('推送时段', true, ReturnIconType.black, undefined, '#F5F5F5')}
    >
      <div className="push-time-frame" data-testid="push-time-frame">
        <div className="push-time-frame__scroll" style={{ padding: `${setWidth(20)}px ${setWidth(30)}px` }}>
          <BlockWidget
            child={
              <BlockItemWidget
                title="推送类目"
                onTap={chooseCategory}
                trailing={
                  <>
                    <span
                      data-testid="push-category"
                      style={{ fontSize: setFont(28), color: chosen ? '#000000' : '#999999' }}
                    >
                      {chosen ? titleOf(pushCategory.title) : '请选择'}
                    </span>
                    {arrow()}
                  </>
                }
              />
            }
          />
          <BlockWidget
            child={
              <BlockItemWidget
                title="推送频率"
                onTap={chooseFrequency}
                trailing={
                  <>
                    <span
                      data-testid="push-frequency"
                      style={{ fontSize: setFont(28), fontWeight: 500, color: '#000000' }}
                    >
                      {frequencyText(frequencyIndex)}
                    </span>
                    {arrow()}
                  </>
                }
              />
            }
          />
          <BlockWidget
            child={
              <div style={{ padding: `${setWidth(30)}px` }}>
                <div style={{ fontSize: setFont(30), fontFamily: 'pf_m', color: '#333333' }}>推送时间段</div>
                <PushTimeWidget label="开始时间" value={startTime} onTap={chooseStart} />
                <PushTimeWidget label="结束时间" value={endTime} onTap={chooseEnd} />
              </div>
            }
          />
        </div>
        <div
          className="push-time-frame__buttons"
          style={{
            gap: setWidth(20),
            padding: `${setWidth(20)}px ${setWidth(30)}px calc(env(safe-area-inset-bottom, 0px) + ${setWidth(30)}px)`,
          }}
        >
          <div className="push-time-frame__button">
            {commonButton(() => void _handleSaveEditTask(1), '保存设置', button)}
          </div>
          {pushOn && (
            <div className="push-time-frame__button">{commonButton(confirmSwitchOff, '关闭推送', button)}</div>
          )}
        </div>
      </div>
    </ScaffoldBuildTheme>
  );
}

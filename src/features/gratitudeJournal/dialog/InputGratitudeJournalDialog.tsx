/*
 * Lets the user write or change an entry in a bottom sheet and, after a successful save, swaps the
 * form for a thank-you view in the same sheet. Confirming checks the text, sends it behind a
 * loading mask and then fires an event that makes the journal tab reload today. A refused save
 * keeps the form and its text.
 */
import { useRef, useState } from 'react';
import { eventBus } from '../../../services/eventBus';
import { UpdateGratitudeJournalDate } from '../../../services/events';
import { gratitudeJournalEdit, type GratitudeJournalEntry } from '../../../services/journal';
import { nonEmptyText, toastActionFailure } from '../../../services/reply';
import { assetUrl } from '../../../ui/assets';
import { commonButton } from '../../../ui/commonButton';
import { customShowModalBottomSheet, type SheetAnimationController } from '../../../ui/customShowModalBottomSheet';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { InputWidget } from '../../../ui/inputWidget';
import { useScreen } from '../../../ui/useScreen';
import { EasyLoading } from '../../../utils/easyLoading';
import { getDesignCanvas, setFont, setWidth } from '../../../utils/size';
import { getDate } from '../../../utils/text';
import { showLoading, toasts } from '../../../utils/toast';

/**
 * Exported for the journal tab, which shows it when the day on screen is not today.
 */
export const notTodayMessage = '日记时间不在今日范围内，请选择今日时间填写日记';

/**
 * The line breaks and leading spaces are part of the example text and indent its continued lines.
 */
const hint =
  '示例：\n1、今天天气真好，\n      我好幸福，感恩宇宙。\n2、今天收到了朋友送的礼物，\n      谢谢！谢谢！谢谢！';

export interface InputGratitudeJournalDialogProps {
  /** Today's entry shown on the tab, or null when today has none. */
  journalEntry: GratitudeJournalEntry | null;
  /** The day (yyyy-MM-dd) the editor was opened on. */
  openedDay: string;
}

/** The editor of today's entry, then the thank-you view once it is saved. */
export function InputGratitudeJournalDialog({ journalEntry, openedDay }: InputGratitudeJournalDialogProps) {
  useScreen();
  // Read once, when the editor is built; a later change of the prop does not overwrite what was
  // typed.
  const [text, setText] = useState(() => (typeof journalEntry?.content === 'string' ? journalEntry.content : ''));
  const [submitted, setSubmitted] = useState(false);
  // 0 marks a new entry, which decides both the date and the id that are sent.
  const entryId = typeof journalEntry?.id === 'number' ? journalEntry.id : 0;
  // A ref, so a second tap sees it at once, without waiting for a render.
  const busy = useRef(false);
  // The same 0.6 of the canvas that the opener gives the sheet, so a canvas of 1000 yields 600 in
  // both places. Change the two together.
  const height = getDesignCanvas().height * 0.6;

  // Saves the text. An entry opened at 23:58 on the 1st and confirmed at 00:02 on the 2nd is dated
  // the 2nd if it is new; an existing one keeps its own date, or the opening day when it carries
  // none.
  const _handleSubmit = async () => {
    // A new entry is today's, also when the sheet was opened before midnight; an edited entry stays on its own
    // day, so no entry is ever moved to another one.
    const date = entryId !== 0 ? (nonEmptyText(journalEntry?.date) ?? openedDay) : getDate().lineDay;
    busy.current = true;
    try {
      void showLoading('正在提交...', { mask: true });
      // An id of 0 is turned into undefined, so a new entry is not sent under the number 0.
      const outcome = await gratitudeJournalEdit({ content: text, date, id: entryId !== 0 ? entryId : undefined });
      // The mask goes before the outcome is shown, so it does not lie over the thank-you view or
      // the failure message.
      await EasyLoading.dismiss();
      if (outcome.ok) {
        setSubmitted(true);
        // The tab behind the sheet returns to today and fetches the list; the sheet stays open
        // with its thanks.
        eventBus.fire(new UpdateGratitudeJournalDate());
      } else toastActionFailure(outcome);
    } finally {
      // Also reached after a refusal or an error, so the user can confirm again.
      busy.current = false;
    }
  };

  // Ignores taps while a save is under way, so one entry is not sent twice. Just the exactly empty
  // text is turned away; spaces or line breaks count as input.
  const confirm = () => {
    if (busy.current) return;
    if (text === '') {
      toasts('请输入内容');
      return;
    }
    void _handleSubmit();
  };

  if (submitted) {
    return (
      <div
        data-testid="journal-submitted"
        style={{ height, background: '#FFFFF4', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <DialogTopBar title="填写感恩日记" showBack={false} />
        <img
          src={assetUrl('assets/images/journal_success.png')}
          alt=""
          draggable={false}
          style={{ width: setWidth(292), height: setWidth(150), marginTop: setWidth(50) }}
        />
        <div
          style={{
            margin: `${setWidth(90)}px 0`,
            fontSize: setFont(28),
            color: '#666666',
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {'宇宙收到了你感恩的频率美\n好正在派送中......'}
        </div>
      </div>
    );
  }

  // The grey box has a fixed height, the sheet less the title and button areas, and scrolls
  // inside, so a long text does not push the button out of the sheet.
  return (
    <div data-testid="journal-editor" style={{ height, display: 'flex', flexDirection: 'column' }}>
      <DialogTopBar title="填写感恩日记" showBack={false} />
      <div style={{ flex: 1, minHeight: 0, padding: `0 ${setWidth(32)}px` }}>
        <div
          style={{
            boxSizing: 'border-box',
            height: `calc(${height - setWidth(280)}px - env(safe-area-inset-bottom, 0px))`,
            overflowY: 'auto',
            background: '#F5F5F5',
            borderRadius: setWidth(30),
            padding: `${setWidth(25)}px ${setWidth(30)}px`,
          }}
        >
          <InputWidget
            value={text}
            onChanged={setText}
            hintText={hint}
            keyboardType="multiline"
            maxLines={16}
            textInputAction="newline"
          />
        </div>
      </div>
      <div
        style={{
          background: '#ffffff',
          padding: `${setWidth(16)}px ${setWidth(32)}px calc(${setWidth(16)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {commonButton(confirm, '确定', {
          height: setWidth(88),
          beginColor: '#333333',
          endColor: '#333333',
          // The kit's title has no weight of its own.
          child: (
            <span style={{ color: '#ffffff', fontSize: setFont(34), fontWeight: 500, fontFamily: 'pf_m' }}>确定</span>
          ),
        })}
      </div>
    </div>
  );
}

/** Opens the editor of today's entry in a bottom sheet; returns at once. */
export function showInputGratitudeJournalDialog(
  journalEntry: GratitudeJournalEntry | null,
  transitionAnimationController: SheetAnimationController,
): void {
  // The opening day is taken here, once, and so does not move when midnight passes with the sheet
  // open.
  void customShowModalBottomSheet(
    <InputGratitudeJournalDialog journalEntry={journalEntry} openedDay={getDate().lineDay} />,
    getDesignCanvas().height * 0.6,
    { isScrollControlled: true, backgroundColor: '#ffffff', transitionAnimationController },
  );
}

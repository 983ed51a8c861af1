import { useEffect, useRef, useState } from 'react';
import { eventBus } from '../../../services/eventBus';
import { ClearHomeTapCount } from '../../../services/events';
import { toastActionFailure, toastRefusal } from '../../../services/reply';
import {
  affirmativeSentenceEnergyList,
  clearEnergy,
  type AffirmationSentence,
  type EnergyRecord,
} from '../../../services/sentences';
import { customAlertDialog } from '../../../ui/customAlertDialog';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { useScreen } from '../../../ui/useScreen';
import { setFont, setWidth } from '../../../utils/size';
import { toasts } from '../../../utils/toast';

export interface MuyuDetailsDialogProps {
  /** The sentence on screen. */
  sentence: AffirmationSentence;
}

const countOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The tap details of one sentence: on how many days and how many times in all; its energy can be cleared. */
export function MuyuDetailsDialog({ sentence }: MuyuDetailsDialogProps) {
  useScreen();
  // Undefined until the first reply; an empty map when the sentence has no record.
  const [energyRecord, setEnergyRecord] = useState<EnergyRecord | undefined>(undefined);
  const started = useRef(false);

  /** The sentence's first record, whose totals are shown; true when it arrived. */
  const getLogList = async (): Promise<boolean> => {
    const outcome = await affirmativeSentenceEnergyList({ page: 1, limit: 1, id: sentence.id });
    if (!outcome.ok) {
      toastRefusal(outcome);
      return false;
    }
    setEnergyRecord(outcome.data[0] ?? {});
    return true;
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getLogList();
    // Runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleClear = async () => {
    const outcome = await clearEnergy(sentence.id);
    if (toastActionFailure(outcome)) return;
    toasts('清空成功');
    // The home count follows only once the cleared totals are confirmed.
    if (await getLogList()) eventBus.fire(new ClearHomeTapCount({ ...sentence, number: 0 }));
  };

  const onClear = () => customAlertDialog(() => void handleClear(), '是否清空当前记录', { reminder: '温馨提示' });

  const totals = energyRecord?.affirmativeSentence;
  const card = (label: string, count: number, unit: string, testId: string) => (
    <div
      data-testid={testId}
      style={{
        height: setWidth(120),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#F0F4FF',
        border: `${setWidth(1)}px solid #ffffff`,
        borderRadius: setWidth(20),
        marginTop: setWidth(30),
        fontSize: setFont(28),
        fontWeight: 500,
      }}
    >
      {/* One line of text: as separate flex items the blank before the number would be dropped. */}
      <span>
        {label}
        <span style={{ color: '#4C73E8', fontSize: setFont(40), fontWeight: 700 }}>{count}</span>
        {unit}
      </span>
    </div>
  );

  return (
    <div
      data-testid="muyu-details-dialog"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: `0 ${setWidth(32)}px` }}
    >
      <DialogTopBar title=" " showBack={false} />
      <div style={{ fontSize: setFont(48), fontWeight: 700, overflowWrap: 'anywhere' }}>
        {`[${typeof sentence.content === 'string' ? sentence.content : ''}]`}
      </div>
      {card('您累计狂A了 ', countOf(totals?.total_days), '天 这句肯定语', 'muyu-days')}
      {card('您累计狂A了 ', countOf(totals?.total_times), '次 这句肯定语', 'muyu-times')}
      <div style={{ textAlign: 'center', marginTop: setWidth(40) }}>
        <span
          role="button"
          onClick={onClear}
          style={{ color: '#999999', fontSize: setFont(28), fontWeight: 500, textDecoration: 'underline' }}
        >
          清空当前记录
        </span>
      </div>
    </div>
  );
}

import { CalendarDate, type CalendarDateProps, type CalendarRecord } from '../../../ui/CalendarDate';
import type { SheetAnimationController } from '../../../ui/customShowModalBottomSheet';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { getDesignCanvas } from '../../../utils/size';
import { openSheetWithHandle, type SheetHandle } from '../../../ui/sheetHandle';

/** A day is disabled when its start (local time, built from its numbers) lies after now. */
export function isFutureDay(date: string, now: Date = new Date()): boolean {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d, 0, 0, 0).getTime() > now.getTime();
}

/** The sheet of the month's journal entries: a dot on each day with an entry, days after today inert. */
export function showCalendarLogDialog(
  selectedDate: string,
  records: readonly CalendarRecord[],
  onMonthChange: NonNullable<CalendarDateProps['onMonthChange']>,
  onDayTap: NonNullable<CalendarDateProps['onDayTap']>,
  transitionAnimationController: SheetAnimationController,
): SheetHandle {
  return openSheetWithHandle(
    <div data-testid="journal-calendar-sheet" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DialogTopBar title="感恩记录" showBack={false} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <CalendarDate
          records={records}
          idKey="id"
          onDayTap={onDayTap}
          onMonthChange={onMonthChange}
          isDisabled={(date) => isFutureDay(date)}
          selectedDate={selectedDate}
        />
      </div>
    </div>,
    getDesignCanvas().height * 0.6,
    {
      isScrollControlled: true,
      backgroundColor: '#F5F5F5',
      backgroundAsset: 'assets/images/dialog_bg.png',
      backgroundFit: 'fitWidth',
      transitionAnimationController,
    },
  );
}

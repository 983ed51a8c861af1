/*
 * Pins the rules for the reminder settings: which hours may frame the day, how a number of hours
 * maps to a frequency label, and how a stored record becomes page state. The pick checks return a
 * toast text when they refuse and undefined when they accept. Stored records may lack fields or
 * hold values of the wrong kind, and the cases fix what each then reads as.
 */
import { describe, expect, test } from 'vitest';
import {
  endBeforeStart,
  endPickRefusal,
  frequencyIndexOf,
  frequencyLabels,
  frequencyText,
  hourLabels,
  isCategoryChosen,
  pushTaskStateOf,
  startAfterEnd,
  startPickRefusal,
} from './pushTasks';

describe('the time frame', () => {
  test('the hours run "00:00" to "23:00"', () => {
    expect(hourLabels).toHaveLength(24);
    expect([hourLabels[0], hourLabels[9], hourLabels[23]]).toEqual(['00:00', '09:00', '23:00']);
  });

  // A start equal to the end is accepted, and an empty end refuses nothing. The pair 10:00 and
  // 09:00 checks the order where the leading digit changes; the padded zero makes text order agree
  // with time order.
  test.each([
    ['before the end', '09:00', '10:00', undefined],
    ['equal to the end', '08:00', '08:00', undefined],
    ['after the end', '11:00', '10:00', startAfterEnd],
    ['after an end of one digit less', '10:00', '09:00', startAfterEnd],
    ['with no end yet', '23:00', '', undefined],
  ])('a start %s: %s with end %s', (_case, picked, endTime, refusal) => {
    expect(startPickRefusal(picked, endTime)).toBe(refusal);
  });

  // "00:00" counts as the earliest hour, not as the end of the day, so a frame cannot run past
  // midnight.
  test.each([
    ['after the start', '11:00', '10:00', undefined],
    ['equal to the start', '08:00', '08:00', undefined],
    ['before the start', '09:00', '10:00', endBeforeStart],
    ['"00:00" before "23:00"', '00:00', '23:00', endBeforeStart],
    ['with no start yet', '00:00', '', undefined],
  ])('an end %s: %s with start %s', (_case, picked, startTime, refusal) => {
    expect(endPickRefusal(picked, startTime)).toBe(refusal);
  });

  test('the toasts', () => {
    expect([startAfterEnd, endBeforeStart]).toEqual(['开始时间不能大于结束时间', '结束时间不能小于开始时间']);
  });
});

describe('the frequency', () => {
  test('six labels, shown with "每"', () => {
    expect(frequencyLabels).toEqual(['1小时', '2小时', '3小时', '4小时', '5小时', '6小时']);
    // The argument is the zero-based position in the list, not the hours: position 0 shows one
    // hour.
    expect(frequencyLabels.map((_, i) => frequencyText(i))).toEqual([
      '每1小时',
      '每2小时',
      '每3小时',
      '每4小时',
      '每5小时',
      '每6小时',
    ]);
  });

  // The position is the hours less one, held to 0 through 5, so 99 gives 5 and -2 gives 0. A
  // fraction goes to the nearest label: 2.6 gives position 2, the three-hour label, where cutting
  // it off would give 1. Values that are no number fall back to the first label.
  test.each([
    [1, 0],
    [6, 5],
    ['3', 2],
    [0, 0],
    [-2, 0],
    [7, 5],
    [99, 5],
    [2.6, 2],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['六', 0],
    [Number.NaN, 0],
  ])('"hours" %s is the label at %i', (hours, index) => {
    expect(frequencyIndexOf(hours)).toBe(index);
  });
});

describe('a stored setting', () => {
  // A complete record with reminders on; the cases below spread their changes over it, so a result
  // that differs comes from the changed field alone.
  const full = {
    category_id: 3,
    category_name: '财富丰盛',
    hours: 6,
    start_time: '08:00',
    end_time: '20:00',
    status: 1,
  };

  test('is read whole', () => {
    expect(pushTaskStateOf(full)).toEqual({
      pushCategory: { id: 3, title: '财富丰盛' },
      frequencyIndex: 5,
      startTime: '08:00',
      endTime: '20:00',
      pushOn: true,
    });
  });

  // A missing or null id becomes 0 and still counts as chosen, but turns the reminders off
  // although the status is 1. An id of 0 that was really sent keeps them on, and the text "0"
  // stays text.
  test.each([
    ['no "category_id"', { category_id: undefined }, { id: 0, title: '财富丰盛' }, false],
    ['"category_id" null', { category_id: null }, { id: 0, title: '财富丰盛' }, false],
    ['"category_id" 0', { category_id: 0 }, { id: 0, title: '财富丰盛' }, true],
    ['"category_id" "0"', { category_id: '0' }, { id: '0', title: '财富丰盛' }, true],
  ])('%s: the category counts as chosen', (_case, change, category, on) => {
    const state = pushTaskStateOf({ ...full, ...change });
    expect(state?.pushCategory).toEqual(category);
    expect(isCategoryChosen(state?.pushCategory)).toBe(true);
    expect(state?.pushOn).toBe(on);
  });

  test('an empty "category_id" is no choice and the reminders read as off', () => {
    const state = pushTaskStateOf({ ...full, category_id: '' });
    expect(isCategoryChosen(state?.pushCategory)).toBe(false);
    expect(state?.pushOn).toBe(false);
  });

  test.each([
    ['status 0', { status: 0 }, false],
    ['status "1"', { status: '1' }, true],
    ['no status', { status: undefined }, false],
  ])('%s: reminders on %s', (_case, change, on) => {
    expect(pushTaskStateOf({ ...full, ...change })?.pushOn).toBe(on);
  });

  // The number 8 as a start time is dropped, not turned into text, unlike a numeric category name,
  // which is kept as its digits.
  test.each([
    ['every field absent', {}],
    ['fields of the wrong kind', { category_name: true, hours: 'x', start_time: 8, end_time: null }],
  ])('%s: the category 0 without a name, and the other start values', (_case, data) => {
    expect(pushTaskStateOf(data)).toEqual({
      pushCategory: { id: 0, title: '' },
      frequencyIndex: 0,
      startTime: '',
      endTime: '',
      pushOn: false,
    });
  });

  test.each([
    [9, 5],
    [0, 0],
  ])('"hours" %i out of range is held to the label at %i', (hours, index) => {
    expect(pushTaskStateOf({ ...full, hours })?.frequencyIndex).toBe(index);
  });

  test('a name of a number is shown as its text; no "data" is no setting', () => {
    expect(pushTaskStateOf({ category_id: 4, category_name: 12 })?.pushCategory).toEqual({ id: 4, title: '12' });
    expect(pushTaskStateOf(null)).toBeUndefined();
    // A list is refused even though the record inside it is complete.
    expect(pushTaskStateOf([full])).toBeUndefined();
  });

  // Zero is a valid choice, so a plain truthiness test on the id would be wrong; only an empty,
  // null or absent id, or no category at all, counts as not chosen.
  test.each([
    [{ id: 3 }, true],
    [{ id: '3' }, true],
    [{ id: 0 }, true],
    [{ id: '' }, false],
    [{ id: null }, false],
    [{}, false],
    [null, false],
  ])('category %j chosen: %s', (category, chosen) => {
    expect(isCategoryChosen(category)).toBe(chosen);
  });
});

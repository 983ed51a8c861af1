// The push reminder setting: its record, the rules of the time frame, and its two requests.
import { Http } from './http';
import { isRecord, outcomeOf, type Outcome } from './reply';

/** The push reminder setting, the "data" of "getMyTask". */
export interface PushTask {
  category_id?: number;
  category_name?: string;
  /** One reminder every that many hours, 1 to 6. */
  hours?: number;
  /** "HH:00". */
  start_time?: string;
  end_time?: string;
  /** 1 reminders on, 0 off. */
  status?: number;
  [k: string]: unknown;
}

/** The category the reminders take their sentences from: a loaded one, or the record chosen in the sheet. */
export interface PushCategory {
  id?: unknown;
  title?: unknown;
  [k: string]: unknown;
}

export const frequencyLabels: readonly string[] = Array.from({ length: 6 }, (_, i) => `${i + 1}小时`);

export const hourLabels: readonly string[] = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`);

export const startAfterEnd = '开始时间不能大于结束时间';
export const endBeforeStart = '结束时间不能小于开始时间';

/** A category is chosen once it has an id, 0 included; the service judges an id it does not know. */
export const isCategoryChosen = (category: PushCategory | null | undefined): category is PushCategory => {
  const id = category?.id;
  return id !== undefined && id !== null && id !== '';
};

/** The label position of a stored "hours"; a value without a label (absent, not a number, outside 1–6) is held to 1–6. */
export function frequencyIndexOf(hours: unknown): number {
  const n = typeof hours === 'string' && hours.trim() !== '' ? Number(hours) : hours;
  if (typeof n !== 'number' || !Number.isFinite(n)) return 0;
  return Math.min(frequencyLabels.length, Math.max(1, Math.round(n))) - 1;
}

/** "每2小时" for the position 1. */
export const frequencyText = (index: number): string =>
  `每${frequencyLabels[Math.min(frequencyLabels.length - 1, Math.max(0, index))]}`;

/** The whole hour before ":" of "08:00". */
export const hourOf = (time: string): number => parseInt(time.split(':')[0], 10);

/** Why a picked start cannot stay (a toast text), or undefined when it is taken. An empty end accepts any start. */
export function startPickRefusal(picked: string, endTime: string): string | undefined {
  return endTime !== '' && hourOf(picked) > hourOf(endTime) ? startAfterEnd : undefined;
}

/** Why a picked end cannot stay, or undefined when it is taken. An empty start accepts any end. */
export function endPickRefusal(picked: string, startTime: string): string | undefined {
  return startTime !== '' && hourOf(picked) < hourOf(startTime) ? endBeforeStart : undefined;
}

/** What the page shows of a stored setting. */
export interface PushTaskState {
  /** Null: no category chosen yet. */
  pushCategory: PushCategory | null;
  frequencyIndex: number;
  startTime: string;
  endTime: string;
  /** The reminders are on for a chosen category. */
  pushOn: boolean;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The page's state from the "data" of "getMyTask"; none when there is no record. A record without
 * "category_id" stands for the id 0; only a stored id can have the reminders on.
 */
export function pushTaskStateOf(data: unknown): PushTaskState | undefined {
  if (!isRecord(data)) return undefined;
  const task: PushTask = data;
  const stored = task.category_id;
  return {
    pushCategory: { id: stored ?? 0, title: textOf(task.category_name) },
    frequencyIndex: frequencyIndexOf(task.hours),
    startTime: typeof task.start_time === 'string' ? task.start_time : '',
    endTime: typeof task.end_time === 'string' ? task.end_time : '',
    pushOn: isCategoryChosen({ id: stored }) && Number(task.status) === 1,
  };
}

/** The stored setting, read for the page. */
export async function getMyTask(): Promise<Outcome<PushTaskState | undefined>> {
  return outcomeOf(await Http.post('getMyTask'), pushTaskStateOf);
}

export interface EditTaskFields {
  category_id: unknown;
  hours: number;
  start_time: string;
  end_time: string;
  /** 1 switches the reminders on, 0 off. */
  status: 0 | 1;
}

/** Stores the setting. */
export async function editTask(fields: EditTaskFields): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('editTask', { formData: { ...fields } }));
}

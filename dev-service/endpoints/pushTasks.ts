// The push reminder time frames: one setting per user.
import { fail, int, ok, type Area, type Endpoints } from './shared.ts';

/**
 * Hours run from 00 to 23 with two digits, so "24:00", "8:00" and "08:30" all fail.
 */
const hourPattern = /^([01]\d|2[0-3]):00$/;

/** A whole hour "HH:00", or "" for none; anything else is undefined. */
function hourText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return '';
  return typeof value === 'string' && hourPattern.test(value) ? value : undefined;
}

/**
 * Expects a non-empty time: "" would become 0 and pass for midnight.
 */
const hourOf = (time: string) => Number(time.slice(0, 2));

export function pushTaskEndpoints(area: Area): Endpoints {
  const { fixtures } = area;
  const categoryById = new Map(fixtures.categories.map((c) => [c.id, c]));

  return {
    getMyTask: {
      auth: true,
      run({ user }) {
        const task = user!.pushTask;
        // Nothing saved yet: no setting, so no record.
        if (!task) return ok(null);
        // The category name is looked up on each read, not stored with the setting; an id without
        // a category gives "".
        return ok({
          category_id: task.categoryId,
          category_name: categoryById.get(task.categoryId)?.title ?? '',
          hours: task.hours,
          start_time: task.startTime,
          end_time: task.endTime,
          status: task.status,
        });
      },
    },

    editTask: {
      auth: true,
      run({ body, user }) {
        const categoryId = int(body.category_id);
        if (categoryId === undefined || !categoryById.has(categoryId)) return fail('请选择推送类目');
        const hours = int(body.hours);
        if (hours === undefined || hours < 1 || hours > 6) return fail('推送频率须为1到6小时');
        const startTime = hourText(body.start_time);
        const endTime = hourText(body.end_time);
        // Compared with undefined because "" is a valid answer of `hourText`, meaning no time
        // chosen.
        if (startTime === undefined || endTime === undefined) return fail('推送时间格式不正确');
        const status = int(body.status);
        if (status !== 0 && status !== 1) return fail('推送状态不正确');
        if (status === 1 && (startTime === '' || endTime === '')) return fail('请选择推送时间段');
        // Applies whatever the status: 21:00 to 20:00 compares 21 > 20 and is refused, so a frame
        // cannot cross midnight, while 09:00 to 09:00 passes.
        if (startTime !== '' && endTime !== '' && hourOf(startTime) > hourOf(endTime)) {
          return fail('开始时间不能大于结束时间');
        }
        // Reached only after all checks, so a refused save leaves the earlier setting untouched.
        // The whole record is replaced, with nothing merged from the old one.
        user!.pushTask = { categoryId, hours, startTime, endTime, status };
        return ok({}, '保存成功');
      },
    },
  };
}

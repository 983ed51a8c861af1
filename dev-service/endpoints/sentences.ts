// Categories, sentences, favourites and the tap records ("energy").
import { addTaps, ownCategoryId, type EnergyEntry, type SentenceFixture, type UserState } from '../state.ts';
import { fail, int, ok, pageOf, placeholder, text, type Area, type Endpoints } from './shared.ts';

// The editor's limit; the service refuses longer text.
const maxSentenceLength = 50;

/**
 * Indexed by Date.getDay(), which counts from Sunday as 0, so the order must stay.
 */
const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/**
 * What a user does is kept on the user's own record; only the id counter below is shared by all
 * users of these endpoints, which keeps their sentence ids distinct.
 */
export function sentenceEndpoints(area: Area): Endpoints {
  const { fixtures, url, rowsOfCategory, findSentence, energyOf, sentenceRow } = area;
  // Ids of sentences written here, above every fixture and seeded row.
  let nextOwnId = 1_000_001;

  // Builds one row of the tap history. A sentence that can no longer be found gives category 0 and
  // an empty text, so the list still works.
  const energyRecord = (user: UserState, entry: EnergyEntry) => {
    const s = findSentence(user, entry.sentenceId);
    // The parts are passed on separately so that the day is a local one; a date-only text given to
    // Date is read as UTC and could fall on the day before. Months count from 0, hence m - 1.
    const [y, m, d] = entry.date.split('-').map(Number);
    // Totals over all days of the sentence, while the entry's own number covers just its date.
    const totals = energyOf(user, entry.sentenceId);
    return {
      id: entry.id,
      number: entry.number,
      date_text: entry.date,
      week_text: weekdays[new Date(y, m - 1, d).getDay()],
      category_id: s?.category_id ?? 0,
      affirmativeSentence: {
        id: entry.sentenceId,
        content: s?.content ?? '',
        total_days: totals.total_days,
        total_times: totals.total_times,
      },
    };
  };

  return {
    categoryList: {
      auth: true,
      run({ user, origin }) {
        const u = user!;
        const list = fixtures.categories.map((c) => {
          // Taps know only their sentence, so the category's sum is found through the ids of the
          // rows this user sees in it.
          const ids = new Set(rowsOfCategory(u, c.id).map((s) => s.id));
          return {
            id: c.id,
            title: c.title,
            icon_url: url(origin, c.icon),
            sum_times: u.energy.filter((e) => ids.has(e.sentenceId)).reduce((sum, e) => sum + e.number, 0),
            is_my: c.is_my,
          };
        });
        return ok({ list });
      },
    },

    selectAffirmativeSentenceCategory: {
      auth: true,
      run({ body, user }) {
        const id = int(body.id);
        // An id that is no integer reads as undefined and matches no category, so id is a number
        // past this line.
        if (!fixtures.categories.some((c) => c.id === id)) return fail('分类不存在');
        user!.affirmativeCategoryId = id!;
        return ok({}, '设置成功');
      },
    },

    affirmativeSentenceList: {
      auth: true,
      run({ body, user, origin }) {
        const u = user!;
        let rows: SentenceFixture[];
        // Favourites win over the own list, and that over the category, when several fields are
        // sent.
        if (int(body.is_love) === 1) {
          // Copied first, because reverse() works in place and would turn the stored order round
          // on each request. New favourites are pushed at the end, so reversing lists the latest
          // first.
          rows = [...u.loves]
            .reverse()
            .map((id) => findSentence(u, id))
            .filter((s) => s !== undefined);
        } else if (int(body.is_my) === 1 || int(body.category_id) === ownCategoryId) {
          rows = u.own;
        } else {
          const categoryId = int(body.category_id);
          if (categoryId === undefined) return fail('缺少分类');
          rows = rowsOfCategory(u, categoryId);
        }
        // The total counts the rows before paging: with 45 rows, page 2 and limit 20, rows 21 to
        // 40 are sent and total is 45.
        return ok({ list: pageOf(rows, body).map((s) => sentenceRow(u, s, origin)), total: rows.length });
      },
    },

    collect: {
      auth: true,
      run({ body, user }) {
        const u = user!;
        if (int(body.type) !== 1) return fail('收藏类型错误');
        const s = findSentence(u, int(body.collection_id));
        if (!s) return fail('肯定语不存在');
        // One call both adds and removes. The position is taken before the list changes, and the
        // answer below still depends on that earlier state.
        const at = u.loves.indexOf(s.id);
        if (at >= 0) u.loves.splice(at, 1);
        else u.loves.push(s.id);
        return at >= 0 ? ok({ is_love: 0 }, '取消收藏') : ok({ is_love: 1 }, '收藏成功');
      },
    },

    affirmativeSentenceEnergyKnocking: {
      auth: true,
      run({ body, user }) {
        const u = user!;
        const s = findSentence(u, int(body.affirmative_sentence_id));
        if (!s) return fail('肯定语不存在');
        // Must come before energyOf, so that the answer includes this tap.
        addTaps(u, s.id, area.today(), 1);
        return ok(energyOf(u, s.id));
      },
    },

    affirmativeSentenceEnergyList: {
      auth: true,
      run({ body, user }) {
        const u = user!;
        const sentenceId = int(body.id);
        // Without a sentence id the entries of all sentences are listed.
        const entries = u.energy.filter((e) => sentenceId === undefined || e.sentenceId === sentenceId);
        return ok({ list: pageOf(entries, body).map((e) => energyRecord(u, e)), total: entries.length });
      },
    },

    affirmativeSentenceEnergyDelete: {
      auth: true,
      run({ body, user }) {
        const u = user!;
        // Only this user's entries are searched, so another user's record id is answered as not
        // found.
        const at = u.energy.findIndex((e) => e.id === int(body.id));
        if (at < 0) return fail('记录不存在');
        u.energy.splice(at, 1);
        return ok({}, '删除成功');
      },
    },

    clearEnergy: {
      auth: true,
      run({ body, user }) {
        const u = user!;
        const s = findSentence(u, int(body.id));
        if (!s) return fail('肯定语不存在');
        // Drops the sentence's taps of every day; the sentence itself and its place among the
        // favourites stay.
        u.energy = u.energy.filter((e) => e.sentenceId !== s.id);
        return ok({}, '清空成功');
      },
    },

    affirmativeSentenceEdit: {
      auth: true,
      run({ body, user, origin }) {
        const u = user!;
        const content = text(body.content);
        if (!content) return fail('请输入肯定语');
        // Spreading counts code points, not UTF-16 units, so an emoji of length 2 counts as one
        // character.
        if ([...content].length > maxSentenceLength) return fail(`肯定语最多${maxSentenceLength}个字`);
        // Undefined and null mean no recording; any other value that is no text is refused and not
        // silently dropped.
        if (body.audio !== undefined && body.audio !== null && typeof body.audio !== 'string') {
          return fail('录音地址错误');
        }
        const audio = typeof body.audio === 'string' ? body.audio.trim() : '';
        // A duration has meaning only with a recording. "12" becomes 12, while -3, a fraction or a
        // missing value becomes 0.
        const duration = audio ? Math.max(0, int(body.duration) ?? 0) : 0;
        // An id of 0 or "" stands for a new sentence, just like a missing one.
        const hasId = body.id !== undefined && body.id !== null && body.id !== '' && body.id !== 0;
        if (!hasId) {
          const row: SentenceFixture = { id: nextOwnId++, content, category_id: ownCategoryId, audio, duration };
          // Newest first, so the home page (which starts again at the first row) shows it.
          u.own.unshift(row);
          return ok(sentenceRow(u, row, origin), '提交成功');
        }
        // Only the user's own sentences change; a category's and other users' stay as they are.
        const row = u.own.find((s) => s.id === int(body.id));
        if (!row) return fail('只能修改自己的肯定语');
        // Changes the stored object in place, so its id and position stay and the favourites and
        // taps that refer to the id remain valid.
        Object.assign(row, { content, audio, duration });
        return ok(sentenceRow(u, row, origin), '提交成功');
      },
    },
    affirmativeSentenceDelete: {
      auth: true,
      run({ body, user }) {
        const u = user!;
        const id = int(body.id);
        // Only the user's own sentences can go; a category's sentences and other users' stay.
        const at = u.own.findIndex((s) => s.id === id);
        if (at < 0) return fail('只能删除自己的肯定语');
        u.own.splice(at, 1);
        // Favourites and taps refer to the sentence by id, so they go with it; otherwise the
        // history would keep rows without a text.
        u.loves = u.loves.filter((love) => love !== id);
        u.energy = u.energy.filter((e) => e.sentenceId !== id);
        return ok({}, '删除成功');
      },
    },
    getDefaultCategory: placeholder(false),
  };
}

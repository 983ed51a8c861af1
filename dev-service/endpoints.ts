// The stand-in's answers, per API name. Each gets the parsed request and answers one envelope.
import { randomInt, randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Control } from './control.ts';
import { refreshApiName, servicePaths } from './paths.ts';
import {
  ownCategoryId,
  userRecord,
  type Fixtures,
  type MusicFixture,
  type SentenceFixture,
  type ThemeFixture,
  type UserState,
  type UserStore,
} from './state.ts';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  /** HTTP status of the answer; 200 when absent. Not sent in the body. */
  httpStatus?: number;
}

export interface UploadedPart {
  fieldname: string;
  fileName: string;
  bytes: Buffer;
}

export interface RequestContext {
  body: Record<string, unknown>;
  user?: UserState;
  token?: string;
  /** "http://host:port" of the request, for absolute URLs. */
  origin: string;
  file?: UploadedPart;
  fileError?: string;
}

export interface Services {
  fixtures: Fixtures;
  users: UserStore;
  control: Control;
  uploadDir: string;
  now: () => Date;
  log: (line: string) => void;
}

interface Endpoint {
  /** Needs a signed-in user ("ba-user-token"). */
  auth: boolean;
  run(ctx: RequestContext): Envelope | Promise<Envelope>;
}

export const ok = (data: unknown = {}, msg = 'ok'): Envelope => ({ code: 1, msg, data });
export const fail = (msg: string, code = 0): Envelope => ({ code, msg, data: null });

/** An integer from a number or a decimal text (the app sends some fields as text). */
function int(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

function paging(body: Record<string, unknown>): { page: number; limit: number } {
  const page = int(body.page) ?? 1;
  const limit = int(body.limit) ?? 20;
  return { page: Math.max(1, page), limit: Math.min(1000, limit > 0 ? limit : 20) };
}

function pageOf<T>(rows: T[], body: Record<string, unknown>): T[] {
  const { page, limit } = paging(body);
  return rows.slice((page - 1) * limit, page * limit);
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Local calendar date, yyyy-MM-dd. */
export function localDate(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const mobilePattern = /^1[3-9]\d{9}$/;
const smsTemplates = new Set(['mobileLogin', 'user_change_mobile', 'user_retrieve_pwd', 'user_mobile_verify']);
// Uploads keep an extension only from this list, so a stored file is never served as a page or a script.
const uploadTypes = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'mp3', 'm4a', 'aac', 'wav', 'mp4', 'webm']);

export function buildEndpoints(svc: Services): Record<string, Endpoint> {
  const { fixtures, users, control } = svc;
  const sentenceById = new Map(fixtures.sentences.map((s) => [s.id, s]));
  const byCategory = new Map<number, SentenceFixture[]>();
  for (const s of fixtures.sentences) {
    const list = byCategory.get(s.category_id) ?? [];
    list.push(s);
    byCategory.set(s.category_id, list);
  }
  const themeById = new Map(fixtures.themes.map((t) => [t.id, t]));
  const musicById = new Map(fixtures.music.map((m) => [m.id, m]));

  const url = (origin: string, stored: string) => (stored ? `${origin}/${stored.replace(/^\/+/, '')}` : '');
  const today = () => localDate(svc.now());

  const findSentence = (user: UserState, id: number | undefined) =>
    id === undefined ? undefined : (sentenceById.get(id) ?? user.own.find((s) => s.id === id));

  const energyOf = (user: UserState, sentenceId: number) => {
    const entries = user.energy.filter((e) => e.sentenceId === sentenceId);
    return {
      today_times: entries.find((e) => e.date === today())?.number ?? 0,
      total_times: entries.reduce((sum, e) => sum + e.number, 0),
      total_days: entries.filter((e) => e.number > 0).length,
    };
  };

  const sentenceRow = (user: UserState, s: SentenceFixture, origin: string) => {
    const energy = energyOf(user, s.id);
    return {
      id: s.id,
      content: s.content,
      audio: s.audio,
      audio_url: url(origin, s.audio),
      duration: s.duration,
      category_id: s.category_id,
      is_my: s.category_id === ownCategoryId ? 1 : 0,
      is_love: user.loves.includes(s.id) ? 1 : 0,
      today_times: energy.today_times,
      total_times: energy.total_times,
    };
  };

  const themeRow = (t: ThemeFixture, origin: string, selected: boolean) => ({
    id: t.id,
    title: t.title,
    image_url: url(origin, t.image),
    font_color: t.font_color,
    is_selected: selected ? 1 : 0,
  });

  const musicRow = (m: MusicFixture, origin: string) => ({
    id: m.id,
    title: m.title,
    main_audio: m.main_audio,
    main_audio_url: url(origin, m.main_audio),
    main_audio_duration: m.main_audio_duration,
    main_audio_volume: m.main_audio_volume,
    main_audio_id: 0,
    sub_audio: m.sub_audio,
    sub_audio_url: url(origin, m.sub_audio),
    sub_audio_duration: m.sub_audio_duration,
    sub_audio_volume: m.sub_audio_volume,
    sub_audio_id: 0,
    is_my: 0,
  });

  /** Theme in use for a target type; the journal follows the home theme while synced. */
  const themeIdOf = (user: UserState, type: number) =>
    type === 2 && user.themeBackgroundSync === 1 ? user.themeIds[1] : user.themeIds[type];

  const targetType = (body: Record<string, unknown>) => {
    const type = int(body.type);
    return type === 1 || type === 2 ? type : undefined;
  };

  const energyRecord = (user: UserState, entry: UserState['energy'][number]) => {
    const s = findSentence(user, entry.sentenceId);
    const [y, m, d] = entry.date.split('-').map(Number);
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

  const signIn = (mobile: string): Envelope => {
    const existing = users.byMobileNumber(mobile);
    if (existing?.known) {
      return ok({ userInfo: userRecord(existing, users.issueToken(existing)) }, '登录成功');
    }
    if (!control.switchOn('newUserNeedsPassword', existing, mobile)) {
      const user = existing ?? users.create(mobile, true);
      user.known = true;
      return ok({ userInfo: userRecord(user, users.issueToken(user)) }, '登录成功');
    }
    // A new number: the service wants a first password before the sign-in counts.
    const user = existing ?? users.create(mobile, false);
    return { code: 2, msg: '请设置登录密码', data: { userInfo: userRecord(user, users.issueToken(user)) } };
  };

  const endpoints: Record<string, Endpoint> = {
    smsSend: {
      auth: false,
      run({ body }) {
        const mobile = text(body.mobile);
        if (!mobilePattern.test(mobile)) return fail('手机号格式不正确');
        const template = text(body.template_code);
        if (!smsTemplates.has(template)) return fail('短信模板不存在');
        // No SMS leaves the stand-in: any 6-digit code is accepted, this one is only for a person at the console.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        svc.log(`[短信] ${mobile} ${template} 验证码 ${code}（任意 6 位数字均可登录）`);
        return ok({}, '验证码已发送');
      },
    },

    mobileLogin: {
      auth: false,
      run({ body }) {
        const mobile = text(body.mobile);
        if (!mobilePattern.test(mobile)) return fail('手机号格式不正确');
        if (!/^\d{6}$/.test(text(body.captcha))) return fail('验证码错误');
        return signIn(mobile);
      },
    },

    checkIn: { auth: false, run: () => fail('暂不支持账号密码登录') },
    oneClickLogin: { auth: false, run: () => fail('暂不支持一键登录') },

    logout: {
      auth: true,
      run({ token }) {
        if (token) users.revokeToken(token);
        return ok({}, '退出成功');
      },
    },

    getConfiguration: {
      auth: false,
      run({ body }) {
        const name = text(body.name);
        const content = Object.hasOwn(fixtures.configuration, name) ? fixtures.configuration[name] : undefined;
        return content === undefined ? fail('配置不存在') : ok({ name, content });
      },
    },

    checkVersion: {
      auth: false,
      run({ body, user }) {
        const current = text(body.version) || '1.0.0';
        const newer = control.switchOn('checkVersionNewer', user);
        const major = Number.parseInt(current, 10);
        const versionNumber = newer ? `${Number.isFinite(major) ? major + 1 : 2}.0.0` : current;
        return ok({
          versionNumber,
          package_size: '23.6M',
          thisUpdateContent: newer ? '1. 新增感恩日记日历\n2. 优化肯定语播放体验\n3. 修复已知问题' : '',
          forceUpdates: 0,
          packageUrl: `https://download.tavo.example.invalid/tavo-${versionNumber}.apk`,
        });
      },
    },

    userInfo: { auth: true, run: ({ user }) => ok(userRecord(user!)) },

    profile: {
      auth: true,
      run({ body, user }) {
        const u = user!;
        const sync = int(body.theme_background_sync);
        if (sync !== undefined) u.themeBackgroundSync = sync === 1 ? 1 : 0;
        const nickname = text(body.nickname);
        if (nickname) u.nickname = nickname.slice(0, 20);
        return ok(userRecord(u), '保存成功');
      },
    },

    categoryList: {
      auth: true,
      run({ user, origin }) {
        const u = user!;
        const list = fixtures.categories.map((c) => {
          const rows = c.id === ownCategoryId ? u.own : (byCategory.get(c.id) ?? []);
          const ids = new Set(rows.map((s) => s.id));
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
        if (int(body.is_love) === 1) {
          rows = [...u.loves]
            .reverse()
            .map((id) => findSentence(u, id))
            .filter((s) => s !== undefined);
        } else if (int(body.is_my) === 1 || int(body.category_id) === ownCategoryId) {
          rows = u.own;
        } else {
          const categoryId = int(body.category_id);
          if (categoryId === undefined) return fail('缺少分类');
          rows = byCategory.get(categoryId) ?? [];
        }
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
        const date = today();
        let entry = u.energy.find((e) => e.sentenceId === s.id && e.date === date);
        if (!entry) {
          entry = { id: u.nextEnergyId++, sentenceId: s.id, date, number: 0 };
          u.energy.unshift(entry);
        }
        entry.number += 1;
        return ok(energyOf(u, s.id));
      },
    },

    affirmativeSentenceEnergyList: {
      auth: true,
      run({ body, user }) {
        const u = user!;
        const sentenceId = int(body.id);
        const entries = u.energy.filter((e) => sentenceId === undefined || e.sentenceId === sentenceId);
        return ok({ list: pageOf(entries, body).map((e) => energyRecord(u, e)), total: entries.length });
      },
    },

    affirmativeSentenceEnergyDelete: {
      auth: true,
      run({ body, user }) {
        const u = user!;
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
        u.energy = u.energy.filter((e) => e.sentenceId !== s.id);
        return ok({}, '清空成功');
      },
    },

    myBackground: {
      auth: true,
      run({ body, user, origin }) {
        const u = user!;
        const type = targetType(body);
        if (!type) return fail('类型错误');
        const theme = themeById.get(themeIdOf(u, type));
        const data: Record<string, unknown> = { theme: theme ? themeRow(theme, origin, true) : null };
        if (type === 1) {
          const music = musicById.get(u.musicId);
          data.music = music ? musicRow(music, origin) : null;
        }
        return ok(data);
      },
    },

    themeBackgroundList: {
      auth: true,
      run({ body, user, origin }) {
        const type = targetType(body) ?? 1;
        const list = fixtures.themes.map((t) => themeRow(t, origin, t.id === themeIdOf(user!, type)));
        return ok({ list: pageOf(list, body), total: list.length });
      },
    },

    usedThemeList: {
      auth: true,
      run({ body, user, origin }) {
        const u = user!;
        const type = targetType(body) ?? 1;
        const list = u.usedThemes[type].flatMap((id, i) => {
          const t = themeById.get(id);
          return t
            ? [{ id: type * 1000 + i + 1, theme_background_id: id, themeBackground: themeRow(t, origin, false) }]
            : [];
        });
        return ok({ list: pageOf(list, body), total: list.length });
      },
    },

    selectTheme: {
      auth: true,
      run({ body, user }) {
        const u = user!;
        const type = targetType(body);
        const id = int(body.theme_background_id);
        if (!type) return fail('类型错误');
        if (id === undefined || !themeById.has(id)) return fail('主题不存在');
        u.themeIds[type] = id;
        u.usedThemes[type] = [id, ...u.usedThemes[type].filter((x) => x !== id)];
        return ok({}, '设置成功');
      },
    },

    backgroundMusicList: {
      auth: true,
      run({ body, origin }) {
        // Nobody has homemade audio yet: "is_my" 1 lists nothing.
        const list = int(body.is_my) === 1 ? [] : fixtures.music.map((m) => musicRow(m, origin));
        return ok({ list: pageOf(list, body), total: list.length });
      },
    },

    selectMusic: {
      auth: true,
      run({ body, user }) {
        const id = int(body.id);
        if (id === undefined || !musicById.has(id)) return fail('音乐不存在');
        user!.musicId = id;
        return ok({}, '设置成功');
      },
    },

    upload: {
      auth: true,
      async run({ file, fileError, origin }) {
        if (fileError) return fail(fileError);
        if (!file) return fail('请选择要上传的文件');
        if (file.fieldname !== 'file') return fail('文件字段应为 file');
        // The client's name gives at most a known extension; the stored name is ours.
        const ext = path
          .extname(path.basename(file.fileName.replace(/\\/g, '/')))
          .slice(1)
          .toLowerCase();
        const name = `${randomUUID()}${uploadTypes.has(ext) ? `.${ext}` : ''}`;
        await writeFile(path.join(svc.uploadDir, name), file.bytes);
        const stored = `files/${name}`;
        return ok({ file: { url: stored, full_url: url(origin, stored) } }, '上传成功');
      },
    },

    [refreshApiName]: {
      auth: false,
      run({ user }) {
        if (!user) return { code: 401, msg: '登录信息已失效', data: null, httpStatus: 401 };
        return { code: 200, msg: 'ok', data: { token: users.issueToken(user) } };
      },
    },
  };

  // The rest of the table answers a plain success until a feature needs more.
  const listKey: Record<string, string> = {
    helpCenter: 'lists',
    feedbackList: 'lists',
    feedbackCategoryList: 'lists',
    messageList: 'list',
    GratitudeJournalList: 'list',
    myDIYThemeList: 'list',
  };
  const openNames = new Set(['checkSms', 'forgetPassword', 'getAbout', 'getDefaultCategory', 'helpCenter']);
  for (const name of Object.keys(servicePaths)) {
    if (endpoints[name]) continue;
    const key = listKey[name];
    endpoints[name] = { auth: !openNames.has(name), run: () => ok(key ? { [key]: [], total: 0 } : {}) };
  }
  return endpoints;
}

// Background themes of the home page (type 1) and the journal (type 2): the ready-made ones of the fixtures
// and the user's own.
import type { UserState } from '../state.ts';
import { fail, int, ok, pageOf, text, type Area, type Endpoints } from './shared.ts';
import { userMusicRow } from './music.ts';

/** A theme the user made, for one target type. */
interface DiyTheme {
  id: number;
  type: 1 | 2;
  title: string;
  /** Stored path of the picture (the "url" of its upload). */
  image: string;
  font_color: string;
}

// Kept beside the user record, so the shared state module needs no field of its own for them.
const diyThemesOf = new WeakMap<UserState, DiyTheme[]>();
const diyThemes = (user: UserState): DiyTheme[] => {
  let list = diyThemesOf.get(user);
  if (!list) diyThemesOf.set(user, (list = []));
  return list;
};
// Above every ready-made id, so a choice names one theme whichever kind it is.
let nextDiyId = 100_001;

const maxTitleLength = 15;
const colourPattern = /^#[0-9A-Fa-f]{6}$/;

/** Theme in use for a target type; the journal follows the home theme while synced. */
const themeIdOf = (user: UserState, type: number) =>
  type === 2 && user.themeBackgroundSync === 1 ? user.themeIds[1] : user.themeIds[type];

const targetType = (body: Record<string, unknown>) => {
  const type = int(body.type);
  return type === 1 || type === 2 ? type : undefined;
};

/** The form of addMyTheme and updateMyTheme, or what is wrong with it. */
function diyForm(body: Record<string, unknown>): Omit<DiyTheme, 'id'> | string {
  const type = targetType(body);
  const title = text(body.title);
  const image = text(body.image);
  const fontColor = text(body.font_color);
  if (!type) return '类型错误';
  if (!title) return '请输入主题名称';
  if ([...title].length > maxTitleLength) return `主题名称最多${maxTitleLength}个字`;
  if (!image) return '请选择主题图片';
  if (!colourPattern.test(fontColor)) return '文字颜色格式错误';
  return { type, title, image, font_color: fontColor };
}

export function themeEndpoints(area: Area): Endpoints {
  const { fixtures, themeById, themeRow, url } = area;

  const diyRow = (t: DiyTheme, origin: string) => ({
    id: t.id,
    title: t.title,
    font_color: t.font_color,
    image: t.image,
    image_url: url(origin, t.image),
    type: t.type,
  });
  const ownTheme = (user: UserState, id: number | undefined) => diyThemes(user).find((t) => t.id === id);

  /** The theme in use for a type as "myBackground" sends it, ready-made or the user's own. */
  const themeInUse = (user: UserState, type: number, origin: string) => {
    const id = themeIdOf(user, type);
    const theme = themeById.get(id);
    if (theme) return themeRow(theme, origin, true);
    const own = ownTheme(user, id);
    return own ? diyRow(own, origin) : null;
  };

  return {
    myBackground: {
      auth: true,
      run({ body, user, origin }) {
        const u = user!;
        const type = targetType(body);
        if (!type) return fail('类型错误');
        const data: Record<string, unknown> = { theme: themeInUse(u, type, origin) };
        if (type === 1) {
          data.music = userMusicRow(area, u, u.musicId, origin) ?? null;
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
        const readyMade = id !== undefined && themeById.has(id);
        // An own theme serves the screen it was made for.
        if (!readyMade && ownTheme(u, id)?.type !== type) return fail('主题不存在');
        u.themeIds[type] = id!;
        // The used themes are the ready-made ones; own themes have their own list.
        if (readyMade) u.usedThemes[type] = [id!, ...u.usedThemes[type].filter((x) => x !== id)];
        return ok({}, '设置成功');
      },
    },

    myDIYThemeList: {
      auth: true,
      run({ body, user, origin }) {
        const type = targetType(body) ?? 1;
        // Newest first.
        const list = diyThemes(user!)
          .filter((t) => t.type === type)
          .reverse()
          .map((t) => diyRow(t, origin));
        return ok({ list: pageOf(list, body), total: list.length });
      },
    },

    addMyTheme: {
      auth: true,
      run({ body, user, origin }) {
        const form = diyForm(body);
        if (typeof form === 'string') return fail(form);
        const theme: DiyTheme = { id: nextDiyId++, ...form };
        diyThemes(user!).push(theme);
        return ok(diyRow(theme, origin), '添加成功');
      },
    },

    updateMyTheme: {
      auth: true,
      run({ body, user, origin }) {
        const theme = ownTheme(user!, int(body.id));
        if (!theme) return fail('主题不存在');
        const form = diyForm(body);
        if (typeof form === 'string') return fail(form);
        // A theme stays on the screen it was made for.
        if (form.type !== theme.type) return fail('类型错误');
        Object.assign(theme, form);
        return ok(diyRow(theme, origin), '保存成功');
      },
    },

    deleteMyTheme: {
      auth: true,
      run({ body, user }) {
        const u = user!;
        const id = int(body.id);
        const list = diyThemes(u);
        const index = list.findIndex((t) => t.id === id);
        if (index < 0) return fail('主题不存在');
        const [theme] = list.splice(index, 1);
        // A screen that showed it goes back to the ready-made theme a new user starts with.
        if (u.themeIds[theme.type] === theme.id) {
          u.themeIds[theme.type] = (fixtures.themes[theme.type - 1] ?? fixtures.themes[0]).id;
        }
        return ok({}, '删除成功');
      },
    },
  };
}

// Background themes of the home page (type 1) and the journal (type 2).
import type { UserState } from '../state.ts';
import { fail, int, ok, pageOf, placeholder, type Area, type Endpoints } from './shared.ts';

/** Theme in use for a target type; the journal follows the home theme while synced. */
const themeIdOf = (user: UserState, type: number) =>
  type === 2 && user.themeBackgroundSync === 1 ? user.themeIds[1] : user.themeIds[type];

const targetType = (body: Record<string, unknown>) => {
  const type = int(body.type);
  return type === 1 || type === 2 ? type : undefined;
};

export function themeEndpoints(area: Area): Endpoints {
  const { fixtures, themeById, musicById, themeRow, musicRow } = area;
  return {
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

    myDIYThemeList: placeholder(true, 'list'),
    addMyTheme: placeholder(true),
    updateMyTheme: placeholder(true),
    deleteMyTheme: placeholder(true),
  };
}

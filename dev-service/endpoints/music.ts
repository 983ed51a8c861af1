// Background music and homemade audio.
import type { MusicFixture, UserState } from '../state.ts';
import { fail, int, ok, pageOf, placeholder, type Area, type Endpoints } from './shared.ts';

// Each user's homemade items ("is_my" 1), kept beside the user's record; nobody has any at first.
const homemade = new WeakMap<UserState, MusicFixture[]>();

/** The user's homemade items, newest first; changing the list changes what the service answers. */
export function homemadeMusicOf(user: UserState): MusicFixture[] {
  let list = homemade.get(user);
  if (!list) homemade.set(user, (list = []));
  return list;
}

/** The row of a music item the user may choose: a system audio or one of their own; undefined otherwise. */
export function userMusicRow(area: Area, user: UserState, id: number, origin: string) {
  const system = area.musicById.get(id);
  if (system) return area.musicRow(system, origin);
  const own = homemadeMusicOf(user).find((m) => m.id === id);
  return own ? { ...area.musicRow(own, origin), is_my: 1 } : undefined;
}

export function musicEndpoints(area: Area): Endpoints {
  const { fixtures, musicRow } = area;
  return {
    backgroundMusicList: {
      auth: true,
      run({ body, user, origin }) {
        const list =
          int(body.is_my) === 1
            ? homemadeMusicOf(user!).map((m) => ({ ...musicRow(m, origin), is_my: 1 }))
            : fixtures.music.map((m) => musicRow(m, origin));
        return ok({ list: pageOf(list, body), total: list.length });
      },
    },

    selectMusic: {
      auth: true,
      run({ body, user, origin }) {
        const id = int(body.id);
        if (id === undefined || !userMusicRow(area, user!, id, origin)) return fail('音乐不存在');
        user!.musicId = id;
        return ok({}, '设置成功');
      },
    },

    backgroundMusicEdit: placeholder(true),
    backgroundMusicDelete: placeholder(true),
  };
}

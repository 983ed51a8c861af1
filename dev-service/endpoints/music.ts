// Background music and homemade audio.
import { fail, int, ok, pageOf, placeholder, type Area, type Endpoints } from './shared.ts';

export function musicEndpoints(area: Area): Endpoints {
  const { fixtures, musicById, musicRow } = area;
  return {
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

    backgroundMusicEdit: placeholder(true),
    backgroundMusicDelete: placeholder(true),
  };
}

// Background music and homemade audio.
import type { MusicFixture, UserState } from '../state.ts';
import { fail, int, ok, pageOf, text, type Area, type Endpoints } from './shared.ts';

/** A homemade item: its tracks and the system audios they were taken from (0 or absent: none). */
export interface HomemadeMusic extends MusicFixture {
  main_audio_id?: number;
  sub_audio_id?: number;
}

// Each user's homemade items ("is_my" 1), kept beside the user's record; nobody has any at first.
const homemade = new WeakMap<UserState, HomemadeMusic[]>();

/** The user's homemade items, newest first; changing the list changes what the service answers. */
export function homemadeMusicOf(user: UserState): HomemadeMusic[] {
  let list = homemade.get(user);
  if (!list) homemade.set(user, (list = []));
  return list;
}

export const homemadeTitleMax = 15;

/** A volume from 0 to 1; absent gives 1, anything else that is not a number in range is refused. */
function volumeOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return 1;
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= 1 ? n : undefined;
}

/** Whole seconds; absent gives 0. */
function secondsOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return 0;
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.round(n) : undefined;
}

const ownRow = (area: Area, m: HomemadeMusic, origin: string) => ({
  ...area.musicRow(m, origin),
  main_audio_id: m.main_audio_id ?? 0,
  sub_audio_id: m.sub_audio_id ?? 0,
  is_my: 1,
});

/** The row of a music item the user may choose: a system audio or one of their own; undefined otherwise. */
export function userMusicRow(area: Area, user: UserState, id: number, origin: string) {
  const system = area.musicById.get(id);
  if (system) return area.musicRow(system, origin);
  const own = homemadeMusicOf(user).find((m) => m.id === id);
  return own ? ownRow(area, own, origin) : undefined;
}

export function musicEndpoints(area: Area): Endpoints {
  const { fixtures, musicRow } = area;
  // Homemade ids follow the system audios' and are never given twice.
  let lastId = Math.max(1000, ...fixtures.music.map((m) => m.id));
  const systemPaths = new Set(fixtures.music.flatMap((m) => [m.main_audio, m.sub_audio]).filter(Boolean));
  // A track is a file this user uploaded or one of the system audios' tracks, never another user's file.
  const mayUse = (userId: number, stored: string) =>
    systemPaths.has(stored) || (stored.startsWith(`files/${userId}/`) && !stored.includes('..'));
  const systemId = (value: unknown) => {
    const id = int(value);
    return id !== undefined && id > 0 && area.musicById.has(id) ? id : 0;
  };
  return {
    backgroundMusicList: {
      auth: true,
      run({ body, user, origin }) {
        const list =
          int(body.is_my) === 1
            ? homemadeMusicOf(user!).map((m) => ownRow(area, m, origin))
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

    backgroundMusicEdit: {
      auth: true,
      run({ body, user }) {
        const u = user!;
        const title = text(body.title);
        if (!title) return fail('请输入音频名称');
        if ([...title].length > homemadeTitleMax) return fail(`音频名称最多${homemadeTitleMax}个字`);
        const mainAudio = text(body.main_audio);
        const subAudio = text(body.sub_audio);
        if (!mainAudio) return fail('请添加主音频');
        if (!mayUse(u.id, mainAudio) || (subAudio && !mayUse(u.id, subAudio))) return fail('音频文件无效');
        const mainVolume = volumeOf(body.main_audio_volume);
        const subVolume = volumeOf(body.sub_audio_volume);
        const mainDuration = secondsOf(body.main_audio_duration);
        const subDuration = secondsOf(body.sub_audio_duration);
        if (mainVolume === undefined || subVolume === undefined) return fail('音量无效');
        if (mainDuration === undefined || subDuration === undefined) return fail('时长无效');
        const fields = {
          title,
          main_audio: mainAudio,
          main_audio_volume: mainVolume,
          main_audio_duration: mainDuration,
          main_audio_id: systemId(body.main_audio_id),
          sub_audio: subAudio,
          sub_audio_volume: subAudio ? subVolume : 0,
          sub_audio_duration: subAudio ? subDuration : 0,
          sub_audio_id: subAudio ? systemId(body.sub_audio_id) : 0,
        };
        const list = homemadeMusicOf(u);
        const given = body.id === undefined || body.id === null || body.id === '' ? undefined : int(body.id);
        if (given !== undefined && given > 0) {
          const own = list.find((m) => m.id === given);
          if (!own) return fail('音频不存在');
          Object.assign(own, fields);
          return ok({ id: own.id }, '保存成功');
        }
        if (body.id !== undefined && body.id !== null && body.id !== '' && given === undefined)
          return fail('音频不存在');
        const item: HomemadeMusic = { id: ++lastId, ...fields };
        list.unshift(item);
        return ok({ id: item.id }, '保存成功');
      },
    },

    backgroundMusicDelete: {
      auth: true,
      run({ body, user }) {
        const u = user!;
        const list = homemadeMusicOf(u);
        const id = int(body.id);
        const index = id === undefined ? -1 : list.findIndex((m) => m.id === id);
        if (index < 0) return fail('音频不存在');
        list.splice(index, 1);
        // A deleted item can no longer be the user's music.
        if (u.musicId === id) u.musicId = 0;
        return ok({}, '删除成功');
      },
    },
  };
}

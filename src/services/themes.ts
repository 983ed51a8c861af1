// Themes: the background picture and text colour of the home page and the journal.
import { Http } from './http';
import type { BackgroundMusic } from './music';
import { isRecord, listOf, outcomeOf, recordOf, type Outcome } from './reply';

/** A ready-made theme. */
export interface BackgroundTheme {
  /** Sent as "theme_background_id". */
  id?: number;
  title?: string;
  image_url?: string;
  /** "#" and six hexadecimal digits. */
  font_color?: string;
  is_selected?: number;
  [k: string]: unknown;
}

/** One entry of the used themes. */
export interface UsedThemeRecord {
  /** The entry's id, not the theme's. */
  id?: number;
  theme_background_id?: number;
  themeBackground?: BackgroundTheme;
  [k: string]: unknown;
}

/** A theme the user made; chosen, it travels and is read like a ready-made one. */
export interface DiyTheme {
  id?: number;
  title?: string;
  font_color?: string;
  /** Stored path of the picture (the "url" of its upload), sent back as "image". */
  image?: string;
  image_url?: string;
  [k: string]: unknown;
}

/** What "myBackground" holds for one screen. */
export interface MyBackground {
  /** An empty map while none is chosen. */
  theme: BackgroundTheme | DiyTheme;
  /** The selected music (home screen only); undefined when none is selected. */
  music: BackgroundMusic | undefined;
}

/** The theme and music chosen for a screen: 1 the home page, 2 the gratitude journal. */
export async function myBackground(type: 1 | 2): Promise<Outcome<MyBackground>> {
  return outcomeOf(await Http.post('myBackground', { formData: { type } }), (data) => {
    const { theme, music } = recordOf(data);
    return { theme: recordOf(theme), music: isRecord(music) ? music : undefined };
  });
}

/** The screen a theme is for: 1 the home page, 2 the gratitude journal. */
export type ThemeType = 1 | 2;

/** The themes the user has used on that screen. */
export async function usedThemeList(type: ThemeType): Promise<Outcome<UsedThemeRecord[]>> {
  return outcomeOf(await Http.post('usedThemeList', { formData: { page: 1, limit: 999, type } }), (data) =>
    listOf(data).map((row) => ({ ...row, themeBackground: recordOf(row.themeBackground) })),
  );
}

/** The recommended (ready-made) themes. */
export async function themeBackgroundList(type: ThemeType): Promise<Outcome<BackgroundTheme[]>> {
  return outcomeOf(await Http.post('themeBackgroundList', { formData: { page: 1, limit: 999, type } }), listOf);
}

/** Makes the theme (ready-made or self-made) the one of that screen. */
export async function selectTheme(themeBackgroundId: unknown, type: ThemeType): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('selectTheme', { formData: { theme_background_id: themeBackgroundId, type } }));
}

/** The user's own themes for that screen. */
export async function myDIYThemeList(type: ThemeType): Promise<Outcome<DiyTheme[]>> {
  return outcomeOf(await Http.post('myDIYThemeList', { formData: { page: 1, limit: 999, type } }), listOf);
}

/** What a self-made theme is saved with. */
export interface DiyThemeForm {
  title: string;
  /** The stored path of the uploaded picture. */
  image: string;
  /** "#" and six upper-case hexadecimal digits. */
  font_color: string;
  type: ThemeType;
}

export async function addMyTheme(form: DiyThemeForm): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('addMyTheme', { formData: { ...form } }));
}

export async function updateMyTheme(form: DiyThemeForm & { id: unknown }): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('updateMyTheme', { formData: { ...form } }));
}

export async function deleteMyTheme(id: unknown): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('deleteMyTheme', { formData: { id } }));
}

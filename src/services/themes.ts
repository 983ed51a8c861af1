// Themes: the background picture and text colour of the home page and the journal.
import { Http } from './http';
import type { BackgroundMusic } from './music';
import { isRecord, outcomeOf, recordOf, type Outcome } from './reply';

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

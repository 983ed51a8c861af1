// The journal's text colours, drawn from its theme.
import type { GratitudeJournalEntry } from '../../../services/journal';
import type { RecordMap } from '../../../services/reply';
import { hexToColor } from '../../../utils/color';

/** "rgba(...)" of an opaque "#rrggbb" at the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The colour of the header's title, the date and the greeting (title), and of the text: the theme's, else
 * black; a tip fades or is grey.
 */
export function journalColors(theme: RecordMap, entry: GratitudeJournalEntry | null) {
  const fontColor = hasText(theme.font_color) ? hexToColor(theme.font_color) : undefined;
  const title = fontColor ?? '#000000';
  const text = hasText(entry?.content) ? title : fontColor ? withOpacity(fontColor, 0.5) : '#666666';
  return { title, text };
}

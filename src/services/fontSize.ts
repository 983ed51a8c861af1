// The text size and weight the font size page stores, one pair of keys per page, read into the shared size helpers.
import { setTextSizeRatio, setTextWeightStep } from '../utils/size';
import { getPrefs } from './preferences';

export async function setFontSizeRatio(key: string): Promise<void> {
  const prefs = await getPrefs();
  setTextSizeRatio(prefs.getDouble(key) ?? 1.0);
}

export async function setFontWeightSize(key: string): Promise<void> {
  const prefs = await getPrefs();
  setTextWeightStep(prefs.getInt(key) ?? 5);
}

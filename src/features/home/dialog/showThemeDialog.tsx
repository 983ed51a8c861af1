import type { SheetOpener } from '../../../navigation/stack';
import { isRecord } from '../../../services/reply';
import { customShowModalBottomSheet } from '../../../ui/customShowModalBottomSheet';
import { getDesignCanvas } from '../../../utils/size';
import { themeSheetOptions, themeTypeOf } from './themeChoice';
import { ThemeDialog } from './ThemeDialog';

/**
 * Opens the theme sheet. pageParam: "currentTheme", the theme the screen shows; "type" 1 the home page
 * (default), 2 the gratitude journal.
 */
export const showThemeDialog: SheetOpener = (pageParam) => {
  const currentTheme = isRecord(pageParam?.currentTheme) ? pageParam.currentTheme : undefined;
  return customShowModalBottomSheet(
    <ThemeDialog currentTheme={currentTheme} type={themeTypeOf(pageParam?.type ?? 1)} />,
    getDesignCanvas().height * 0.6,
    themeSheetOptions,
  );
};

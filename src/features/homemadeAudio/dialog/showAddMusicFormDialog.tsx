/*
 * Opens the form in a bottom sheet and returns the sheet's handle. The form must be given its
 * close function and closing promise before that handle exists, so a separate promise is made
 * first and resolved from the handle afterwards.
 */
import type { SheetAnimationController } from '../../../ui/customShowModalBottomSheet';
import { openSheetWithHandle, type SheetHandle } from '../../../ui/sheetHandle';
import { setWidth } from '../../../utils/size';
import { AddMusicFormDialog } from './AddMusicFormDialog';
import type { FormItem } from './formTracks';

/** Opens the form on a copy of formItem (the opener's map is never changed). */
export function showAddMusicFormDialog(
  formItem: FormItem,
  { transitionAnimationController }: { transitionAnimationController?: SheetAnimationController | null } = {},
): SheetHandle {
  // The promise executor runs at once, so this is assigned before its first use, as the "!"
  // asserts.
  let markClosed!: () => void;
  const sheetClosed = new Promise<void>((resolve) => (markClosed = resolve));
  const handle: SheetHandle = openSheetWithHandle(
    <AddMusicFormDialog formItem={formItem} closeSheet={() => handle.close()} sheetClosed={sheetClosed} />,
    setWidth(830),
    { isScrollControlled: true, transitionAnimationController },
  );
  void handle.closed.then(() => markClosed());
  return handle;
}

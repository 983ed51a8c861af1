import type { SheetOpener } from '../../../navigation/stack';
import { recordOf } from '../../../services/reply';
import { customShowModalBottomSheet } from '../../../ui/customShowModalBottomSheet';
import { setWidth } from '../../../utils/size';
import { MuyuDetailsDialog } from './MuyuDetailsDialog';

/** Opens the tap details of a sentence. pageParam: "sentence", the sentence on screen. */
export const showTapMuyuDetailsDialog: SheetOpener = (pageParam) =>
  customShowModalBottomSheet(<MuyuDetailsDialog sentence={recordOf(pageParam?.sentence)} />, setWidth(800), {
    isScrollControlled: true,
    backgroundColor: '#f5f5f5',
    backgroundAsset: 'assets/images/log_bg.png',
    backgroundFit: 'fitWidth',
  });

import type { SheetOpener } from '../../../navigation/stack';
import { recordOf } from '../../../services/reply';
import { customShowModalBottomSheet } from '../../../ui/customShowModalBottomSheet';
import { getDesignCanvas } from '../../../utils/size';
import { BgmDialog } from './BgmDialog';

/** Opens the background-music sheet. pageParam: "music", the home page's music (may be empty). */
export const showBgmDialog: SheetOpener = (pageParam) =>
  customShowModalBottomSheet(<BgmDialog currentMusic={recordOf(pageParam?.music)} />, getDesignCanvas().height * 0.6, {
    isScrollControlled: true,
    backgroundColor: '#f5f5f5',
    backgroundAsset: 'assets/images/log_bg.png',
    backgroundFit: 'fitWidth',
  });

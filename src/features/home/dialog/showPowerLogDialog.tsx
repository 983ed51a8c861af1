import type { SheetOpener } from '../../../navigation/stack';
import { customShowModalBottomSheet } from '../../../ui/customShowModalBottomSheet';
import { getDesignCanvas } from '../../../utils/size';
import { PowerLogDialog } from './PowerLogDialog';

/** Opens the energy-record sheet. */
export const showPowerLogDialog: SheetOpener = () =>
  customShowModalBottomSheet(<PowerLogDialog />, getDesignCanvas().height * 0.6, {
    isScrollControlled: true,
    backgroundColor: '#f5f5f5',
    backgroundAsset: 'assets/images/log_bg.png',
    backgroundFit: 'fitWidth',
  });

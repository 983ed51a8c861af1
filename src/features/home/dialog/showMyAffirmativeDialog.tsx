/*
 * Turns the opener's argument map into a bottom sheet around MyAffirmativeSheet and hands back the
 * result of customShowModalBottomSheet to the caller.
 */
import type { SheetOpener } from '../../../navigation/stack';
import { isRecord } from '../../../services/reply';
import { customShowModalBottomSheet } from '../../../ui/customShowModalBottomSheet';
import { getDesignCanvas } from '../../../utils/size';
import { MyAffirmativeSheet } from './MyAffirmativeSheet';

/** Opens the my-affirmations sheet. pageParam: "category", the pseudo category the list shows. */
export const showMyAffirmativeDialog: SheetOpener = (pageParam) => {
  // A missing pageParam, or a category that is no record, becomes undefined instead of being
  // passed on.
  const category = isRecord(pageParam?.category) ? pageParam.category : undefined;
  return customShowModalBottomSheet(<MyAffirmativeSheet category={category} />, getDesignCanvas().height * 0.6, {
    isScrollControlled: true,
    backgroundColor: '#f5f5f5',
    backgroundAsset: 'assets/images/log_bg.png',
    backgroundFit: 'fitWidth',
  });
};

import type { SheetOpener } from '../../../navigation/stack';
import { isRecord } from '../../../services/reply';
import { customShowModalBottomSheet } from '../../../ui/customShowModalBottomSheet';
import { setWidth } from '../../../utils/size';
import { AffirmativeSheet } from './AffirmativeSheet';

/**
 * Opens the affirmation sheet. pageParam: "currentCategory", the category the opener shows; "type" 1 for
 * push mode, where the sheet answers {"category": the chosen category} and closes.
 */
export const showAffirmativeDialog: SheetOpener = (pageParam) => {
  const currentCategory = isRecord(pageParam?.currentCategory) ? pageParam.currentCategory : undefined;
  const type = Number(pageParam?.type) === 1 ? 1 : undefined;
  return customShowModalBottomSheet(
    <AffirmativeSheet currentCategory={currentCategory} type={type} />,
    setWidth(1024),
    {
      isScrollControlled: true,
      backgroundColor: '#f5f5f5',
      backgroundAsset: 'assets/images/log_bg.png',
      backgroundFit: 'fitWidth',
    },
  );
};

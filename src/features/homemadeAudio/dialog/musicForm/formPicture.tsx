import { assetUrl } from '../../../../ui/assets';
import { setWidth } from '../../../../utils/size';

/** A picture of the form at its design size. */
export const formPicture = (name: string, width: number, height: number) => (
  <img src={assetUrl(name)} alt="" draggable={false} style={{ width: setWidth(width), height: setWidth(height) }} />
);

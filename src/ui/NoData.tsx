/*
 * Draws a picture above a grey caption, both centred, and falls back to a stock picture and
 * caption when the caller gives none.
 */
import { hexToColor } from '../utils/color';
import { setFont, setWidth } from '../utils/size';
import { assetImage } from './assetImage';
import { useScreen } from './useScreen';

export interface NoDataProps {
  /**
   * Null counts as not given, because ?? replaces null and undefined alike; an empty string is
   * kept as it is.
   */
  image?: string | null;
  text?: string | null;
}

/** What a list shows instead of its rows when there is nothing to list. */
export function NoData({ image, text }: NoDataProps) {
  useScreen();
  return (
    <div style={{ width: '100%', paddingTop: setWidth(150), boxSizing: 'border-box' }} data-testid="no-data">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {assetImage(setWidth(245), image ?? 'assets/images/no_data02.png', setWidth(246), {
          fit: 'contain',
          marginBottom: setWidth(40),
        })}
        <span style={{ color: hexToColor('#999999'), fontSize: setFont(24) }}>{text ?? '暂无相关数据'}</span>
      </div>
    </div>
  );
}

/*
 * Draws the journal's header from the theme it is given and reports taps on its two picture
 * buttons through callbacks. It keeps no state: the page decides what a tap opens.
 */
import type { BackgroundTheme, DiyTheme } from '../../../services/themes';
import { assetUrl } from '../../../ui/assets';
import { BtnContainer } from '../../../ui/BtnContainer';
import type { SheetAnimationController } from '../../../ui/customShowModalBottomSheet';
import { setFont, setWidth } from '../../../utils/size';
import { journalColors } from './journalColors';

export interface TopBarProps {
  /**
   * May be an empty object while the theme is still loading; the title is black then.
   */
  journalTheme: BackgroundTheme | DiyTheme;
  sheetController: SheetAnimationController;
  /** Opens the theme sheet for the journal. */
  onTheme: () => void;
  /**
   * Called on each tap; the page itself ignores taps while a calendar sheet is open or on its way.
   */
  onCalendar: () => void;
}

/** The journal's header: the theme button, the title and the calendar button. */
export function TopBar({ journalTheme, onTheme, onCalendar }: TopBarProps) {
  // Serves as button width, button height and row height, so the row is exactly as tall as its
  // buttons.
  const box = setWidth(88);
  // On a dark theme picture the title must be as light as the date below it.
  const { title } = journalColors(journalTheme, null);
  // The title is positioned absolutely and so takes no part in the flex row: space-between pushes
  // the two buttons to the edges, and the title stays centred whatever its width. It lets pointer
  // events through, so it cannot cover a button.
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: box,
        margin: `${setWidth(20)}px ${setWidth(32)}px 0`,
        flex: 'none',
      }}
    >
      <BtnContainer
        width={box}
        height={box}
        radius={30}
        onTap={onTheme}
        child={
          <img
            src={assetUrl('assets/images/theme.png')}
            alt="主题"
            draggable={false}
            style={{ width: setWidth(31), height: setWidth(32) }}
          />
        }
      />
      <span
        data-testid="journal-title"
        style={{
          position: 'absolute',
          left: '50%',
          transform: 'translateX(-50%)',
          fontSize: setFont(34),
          fontWeight: 700,
          color: title,
          pointerEvents: 'none',
        }}
      >
        感恩日记
      </span>
      <BtnContainer
        width={box}
        height={box}
        radius={30}
        onTap={onCalendar}
        child={
          <img
            src={assetUrl('assets/images/calendar.png')}
            alt="日历"
            draggable={false}
            style={{ width: setWidth(40), height: setWidth(37) }}
          />
        }
      />
    </div>
  );
}

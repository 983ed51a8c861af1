import { assetUrl } from './assets';
import { setFont, setWidth } from '../utils/size';
import './MusicChoiceRow.css';

export interface MusicChoiceRowProps {
  title: string;
  /** The chosen row: its background picture, the music picture before the title and the tick at the end. */
  marked: boolean;
  /** What the tick says to a screen reader. */
  markLabel: string;
  testId: string;
  onTap: () => void;
  /** The box's colour; none lets the sheet show through. */
  background?: string;
  /** An unmarked row keeps the music picture's place, so every title starts at the same point. */
  keepIconSpace?: boolean;
}

/** One row of a music list, 120 units high, framed, marked while it is the chosen music. */
export function MusicChoiceRow({
  title,
  marked,
  markLabel,
  testId,
  onTap,
  background,
  keepIconSpace = false,
}: MusicChoiceRowProps) {
  return (
    <div
      role="button"
      aria-label={title}
      aria-pressed={marked}
      data-testid={testId}
      className="music-choice-row"
      onClick={onTap}
      style={{
        height: setWidth(120),
        marginBottom: setWidth(20),
        borderRadius: setWidth(16),
        border: `${setWidth(1)}px solid #333333`,
        backgroundColor: background,
        backgroundImage: marked ? `url("${assetUrl('assets/images/ha_item_bg.png')}")` : undefined,
        padding: `0 ${setWidth(30)}px`,
      }}
    >
      {(marked || keepIconSpace) && (
        <div style={{ width: setWidth(34), marginRight: setWidth(20), flex: 'none', display: 'flex' }}>
          {marked && (
            <img
              src={assetUrl('assets/images/bg_music.png')}
              alt=""
              draggable={false}
              style={{ width: setWidth(34), height: setWidth(34) }}
            />
          )}
        </div>
      )}
      <span className="music-choice-row__title" style={{ fontSize: setFont(28), lineHeight: 1 }}>
        {title}
      </span>
      {marked && (
        <img
          src={assetUrl('assets/images/checked_icon4.png')}
          alt={markLabel}
          draggable={false}
          style={{ width: setWidth(26), height: setWidth(17), flex: 'none' }}
        />
      )}
    </div>
  );
}

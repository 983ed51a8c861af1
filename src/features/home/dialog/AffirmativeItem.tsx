/*
 * Draws one category card from the category's data and the id chosen at present. It keeps no
 * state: the parent owns the choice and learns of a tap through onTap.
 */
import { memo } from 'react';
import type { AffirmativeCategory } from '../../../services/sentences';
import { sameId } from '../../../services/reply';
import { assetUrl } from '../../../ui/assets';
import { imageWidget } from '../../../ui/imageWidget';
import { setFont, setWidth } from '../../../utils/size';

export interface AffirmativeItemProps {
  category: AffirmativeCategory;
  /**
   * The chosen id of the whole page, not a flag; the card compares it with its own id.
   */
  selectedId: unknown;
  onTap: () => void;
}

/**
 * A thin line that is transparent at one end and darkens towards `direction`. `grow` is its share
 * of the free width: with 1 and 7 the left line gets one eighth, which puts the count left of the
 * centre.
 */
const bar = (direction: 'left' | 'right', grow: number) => (
  <span
    style={{
      flex: `${grow} 1 0`,
      height: setWidth(4),
      borderRadius: setWidth(2),
      backgroundImage: `linear-gradient(to ${direction}, rgba(51, 51, 51, 0), rgba(51, 51, 51, 0.35))`,
    }}
  />
);

/** A category card: its picture, its title and its repetitions; the chosen one carries a check mark. */
export const AffirmativeItem = memo(function AffirmativeItem({ category, selectedId, onTap }: AffirmativeItemProps) {
  // Anything but a string becomes empty text, as the title also serves as the accessible name.
  const title = typeof category.title === 'string' ? category.title : '';
  const selected = sameId(selectedId, category.id);
  // A missing or non-numeric sum_times is shown as 0, and "12" as 12.
  return (
    <div
      role="button"
      aria-label={title}
      aria-pressed={selected}
      data-testid="affirmative-card"
      className="affirmative-card"
      onClick={onTap}
      style={{ width: setWidth(333), height: setWidth(280), borderRadius: setWidth(24), padding: setWidth(24) }}
    >
      {imageWidget(typeof category.icon_url === 'string' ? category.icon_url : '', setWidth(119), {
        imgHeight: setWidth(119),
      })}
      <span className="affirmative-card__title" style={{ fontSize: setFont(30), marginTop: setWidth(20) }}>
        {title}
      </span>
      <span style={{ display: 'flex', alignItems: 'center', width: '100%', marginTop: setWidth(16) }}>
        {bar('right', 1)}
        <span style={{ flex: 'none', margin: `0 ${setWidth(12)}px`, fontSize: setFont(24), color: '#666666' }}>
          {`狂A ${Number(category.sum_times) || 0}`}
        </span>
        {bar('left', 7)}
      </span>
      {selected && (
        <img
          src={assetUrl('assets/images/checked_icon2.png')}
          alt="已选"
          draggable={false}
          style={{ position: 'absolute', top: 0, right: 0, width: setWidth(48), height: setWidth(48) }}
        />
      )}
    </div>
  );
});

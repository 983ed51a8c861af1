import { memo } from 'react';

/**
 * A dashed line as wide as its space and 1.5 px high: round-ended dashes 1.5 px long every 3 px from the
 * left edge; the last one is cut at the right edge.
 */
export const DashLineBox = memo(function DashLineBox({ color }: { color: string }) {
  return (
    <div
      data-testid="dash-line"
      style={{
        width: '100%',
        height: 1.5,
        overflow: 'hidden',
        backgroundImage: `radial-gradient(circle at 0.75px 0.75px, ${color} 0.75px, transparent 0.76px)`,
        backgroundSize: '3px 1.5px',
        backgroundRepeat: 'repeat-x',
        backgroundPosition: '0 0',
      }}
    />
  );
});

import { memo, type CSSProperties } from 'react';

interface DottedDividerProps {
  /**
   * Space left and right of the strip (px), 16 by default as both lists use it; the strip's
   * width W is what remains of its container.
   */
  readonly horizontalMargin?: number;
}

// One 15 px tile (5 clear, 5 grey, 5 clear) repeated across the strip and clipped at its edge
// draws the same run as floor(W / 10) separate dashes for any W of 10 or more, without an
// element per dash: the history list has one divider per row, and rows run to the thousands.
const STRIP: CSSProperties = {
  flex: 'none',
  height: 1,
  backgroundImage:
    'linear-gradient(to right, transparent 5px, #9e9e9e 5px, #9e9e9e 10px, transparent 10px)',
  backgroundSize: '15px 1px',
  backgroundRepeat: 'repeat-x',
};

// Shared by every row of a list rather than built per row.
const LIST_STRIP: CSSProperties = { ...STRIP, marginLeft: 16, marginRight: 16 };

/** The grey dashed line between two list rows. */
export const DottedDivider = memo(function DottedDivider({
  horizontalMargin = 16,
}: DottedDividerProps) {
  const style =
    horizontalMargin === 16
      ? LIST_STRIP
      : { ...STRIP, marginLeft: horizontalMargin, marginRight: horizontalMargin };
  return <div className="dotted-divider" aria-hidden="true" style={style} />;
});

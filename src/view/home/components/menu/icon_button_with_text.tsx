/*
 * Draws one menu entry, an icon over a label inside a single button, so a tap on either runs the
 * same callback.
 */
import { AutoShrinkText } from '../../../components/auto_shrink_text';
import { InlineIcon } from '../../../components/inline_icon';
import { cssColor } from '../../../../utils/style';

interface IconButtonWithTextProps {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * `cssColor` converts both colours before use, so pass them as #AARRGGBB, the form the ring's
   * painter takes too.
   */
  readonly iconColor: string;
  readonly textColor: string;
}

/** An icon above a short label; the whole column is the touch target. */
export function IconButtonWithText({
  icon,
  label,
  onTap,
  iconColor,
  textColor,
}: IconButtonWithTextProps) {
  return (
    <button type="button" className="icon-button-with-text" onClick={onTap}>
      <InlineIcon icon={icon} style={{ color: cssColor(iconColor), fontSize: 24 }} />
      <AutoShrinkText fontSize={12} style={{ color: cssColor(textColor) }}>
        {label}
      </AutoShrinkText>
    </button>
  );
}

/*
 * Renders the column titles above the kick rows, keeping no state: the words come from the
 * localization context and the sizes from the screen classes.
 */
import { useS } from '../../../../generated/localization_context';
import { AutoShrinkText } from '../../../components/auto_shrink_text';
import { useScreenClasses } from '../../../use_screen_classes';

/** The pink bar above the kicks: a blank over the number boxes, then Time and Interval. */
export function DetailListHeader() {
  const s = useS();
  const { isLargeLayout } = useScreenClasses();
  // One flag sets both the text size, 22 or 16, and the detail-large class below, so the titles
  // and the bar change together.
  const fontSize = isLargeLayout ? 22 : 16;
  return (
    <div
      className={`detail-list-header${isLargeLayout ? ' detail-large' : ''}`}
      data-testid="detail-list-header"
    >
      <div className="detail-number-space" />
      <AutoShrinkText as="div" className="detail-column detail-header-text" fontSize={fontSize}>
        {s.dateAndTime}
      </AutoShrinkText>
      <AutoShrinkText as="div" className="detail-column detail-header-text" fontSize={fontSize}>
        {s.interval}
      </AutoShrinkText>
    </div>
  );
}

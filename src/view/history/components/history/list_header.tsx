/*
 * Lays out the three localized column names in one row, its height and font size both picked by
 * the large-layout flag.
 */
import { useS } from '../../../../generated/localization_context';
import { AutoShrinkText } from '../../../components/auto_shrink_text';
import { useScreenClasses } from '../../../use_screen_classes';

/** The pink bar above the list: time, duration, weeks. */
export function ListHeader() {
  const s = useS();
  const { isLargeLayout } = useScreenClasses();
  const fontSize = isLargeLayout ? 22 : 16;
  // Each text is also its React key, so the three names must differ.
  return (
    <div className="list-header" style={{ height: isLargeLayout ? 50 : 40 }}>
      {[s.dateAndTime, s.duration, s.weeks].map((text) => (
        <AutoShrinkText key={text} as="div" fontSize={fontSize}>
          {text}
        </AutoShrinkText>
      ))}
    </div>
  );
}

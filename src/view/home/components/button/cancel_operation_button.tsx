/*
 * Renders a labelled button that keeps no state and hands each click to its caller.
 */
import { AutoShrinkText } from '../../../components/auto_shrink_text';
import { useScreenClasses } from '../../../use_screen_classes';

interface CancelOperationButtonProps {
  readonly label: string;
  readonly onPressed: () => void;
}

/** The white pill of the reset and undo buttons; always enabled. */
export function CancelOperationButton({ label, onPressed }: CancelOperationButtonProps) {
  const { isLargeLayout } = useScreenClasses();
  // Fixed for each layout whatever the label's length, so the text has to fit the box, not the box
  // the text.
  const size = isLargeLayout ? { width: 200, height: 70 } : { width: 145, height: 45 };
  return (
    <button type="button" className="cancel-operation-button" style={size} onClick={onPressed}>
      <AutoShrinkText fontSize={isLargeLayout ? 24 : 16}>{label}</AutoShrinkText>
    </button>
  );
}

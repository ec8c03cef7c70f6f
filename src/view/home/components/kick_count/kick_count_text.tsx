import { useSelect } from '../../../../di/registry_hooks';
import { useS } from '../../../../generated/localization_context';
import { HomeViewModel } from '../../../../view_model/home_view_model';
import { useScreenClasses } from '../../../use_screen_classes';
import { ProgressRing } from '../progress_indicator/progress_ring';
import { ringStyleFor } from '../progress_indicator/rounded_progress_painter_with_text';
import { getSize } from './get_size';

/** The kick counter in its ring; re-renders only when the count changes. */
export function KickCountText() {
  const s = useS();
  const kickCount = useSelect(HomeViewModel, (model) => model.kickCount);
  // "3 of 10" in her language; the number alone stands in its own span.
  const [before = '', after = ''] = s.kickCountOfTen.split('{count}');
  const { width, height } = useScreenClasses();
  const { strokeWidth, fontSize } = ringStyleFor(width, height);
  const maxWidth = getSize(width, height);
  return (
    <div
      className="kick-count"
      style={{ maxWidth: Number.isFinite(maxWidth) ? maxWidth : undefined }}
      data-testid="kick-count-ring"
    >
      <ProgressRing
        kickCount={kickCount}
        strokeWidth={strokeWidth}
        fontSize={fontSize}
        ariaLabel={`${before}${kickCount}${after}`}
      />
      {/* Announced politely, whole, whenever the count changes. */}
      <span
        role="status"
        aria-atomic="true"
        className="visually-hidden"
        data-testid="kick-count-announcement"
      >
        {before}
        <span data-testid="kick-count">{kickCount}</span>
        {after}
      </span>
    </div>
  );
}

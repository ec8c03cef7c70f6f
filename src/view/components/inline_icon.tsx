import type { CSSProperties } from 'react';
import './inline_icon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';

interface InlineIconProps {
  /** An icon of the `ionicons/icons` set: an SVG as a `data:` address. */
  readonly icon: string;
  readonly style?: CSSProperties;
}

/**
 * An icon of the toolkit's set drawn as the toolkit's own icon element draws it, box for box,
 * without its code: for the counting page, whose first frame comes before the toolkit.
 */
export function InlineIcon({ icon, style }: InlineIconProps) {
  // The app's own constant icons, never text from elsewhere.
  const svg = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
  return (
    <span className="inline-icon" aria-hidden="true" style={style}>
      <span className="inline-icon-inner" dangerouslySetInnerHTML={{ __html: svg }} />
    </span>
  );
}

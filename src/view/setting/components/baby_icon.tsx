/** A baby's face: the due-date row's icon. */
export function BabyIcon({ color, size = 24 }: { readonly color: string; readonly size?: number }) {
  // Only the outer size changes: the viewBox stays 24 units wide, so at size 48 each unit covers
  // two pixels and the 1.6 stroke becomes 3.2.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke={color} strokeWidth="1.6" strokeLinecap="round">
        <circle cx="12" cy="13" r="8" />
        <path d="M12 5c-1.6-1.6 0-3 1.4-2.2" />
        <path d="M9.5 16c1.4 1.3 3.6 1.3 5 0" />
      </g>
      <circle cx="9" cy="12" r="1.1" fill={color} />
      <circle cx="15" cy="12" r="1.1" fill={color} />
    </svg>
  );
}

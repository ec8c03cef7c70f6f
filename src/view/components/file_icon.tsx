interface FileIconProps {
  /** Written on the sheet: "CSV", "PDF". */
  readonly kind: string;
  readonly color: string;
  readonly size?: number;
}

/** A file outline with its kind written on it. */
export function FileIcon({ kind, color, size = 24 }: FileIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 2h8l5 5v15H6z" fill="none" stroke={color} strokeWidth="1.6" />
      <path d="M14 2v5h5" fill="none" stroke={color} strokeWidth="1.6" />
      <text x="12.5" y="17.5" textAnchor="middle" fontSize="6.5" fontWeight="700" fill={color}>
        {kind}
      </text>
    </svg>
  );
}

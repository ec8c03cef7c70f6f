/*
 * Draws the tile icons of the maker's other apps as inline SVG. A record keyed by MoreAppKey holds
 * a tile colour and a picture for each app; AppIcon looks up its app there and lays the picture
 * over the rounded tile. The record's type demands an entry for every key, so a key added to the
 * config without a picture here does not compile. The pictures are bare SVG fragments and need the
 * svg element that AppIcon puts around them.
 */
import type { ReactNode } from 'react';
import type { MoreAppKey } from '../../../config';

/**
 * Details drawn on top of a white shape repeat their tile's colour as a literal, such as '#e5606b'
 * for the line in bloodPressureNotepad. Changing a tile therefore means changing those strokes and
 * fills with it.
 */
const W = '#fff';

/** A white picture on a coloured tile, drawn on a 36 × 36 grid. */
const icons: Record<MoreAppKey, { tile: string; picture: ReactNode }> = {
  bloodPressureNotepad: {
    tile: '#e5606b',
    picture: (
      <>
        <path d="M18 28s-9-5.6-9-12a5 5 0 0 1 9-3 5 5 0 0 1 9 3c0 6.4-9 12-9 12z" fill={W} />
        <path
          d="M11 18h4l2-3 3 6 2-3h3"
          fill="none"
          stroke="#e5606b"
          strokeWidth="1.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </>
    ),
  },
  bloodSugarNotepad: {
    tile: '#f0883e',
    picture: <path d="M18 7c4 5.5 7 9.3 7 13a7 7 0 0 1-14 0c0-3.7 3-7.5 7-13z" fill={W} />,
  },
  bodyTemperatureNotepad: {
    tile: '#26a69a',
    picture: (
      <>
        <path d="M15.5 9a2.5 2.5 0 0 1 5 0v10.2a5 5 0 1 1-5 0z" fill={W} />
        <circle cx="18" cy="23.5" r="2.3" fill="#26a69a" />
        <path d="M18 13v9" stroke="#26a69a" strokeWidth="1.6" strokeLinecap="round" />
      </>
    ),
  },
  bodyWeightNotepad: {
    tile: '#4a8fe0',
    picture: (
      <>
        <rect x="8" y="8" width="20" height="20" rx="4" fill={W} />
        <path d="M12.5 15a6.5 6.5 0 0 1 11 0z" fill="#4a8fe0" />
        <path d="M18 15l2-3" stroke={W} strokeWidth="1.4" strokeLinecap="round" />
      </>
    ),
  },
  calorieLog: {
    tile: '#f5a623',
    picture: (
      <path
        d="M18 7c1 4 6 6.5 6 12.5a6 6 0 0 1-12 0c0-2.6 1.2-4.3 2.6-5.6.2 1.7 1 2.8 2.2 3.3C16 13 17 10 18 7z"
        fill={W}
      />
    ),
  },
  carbohydrateLog: {
    tile: '#b07a4f',
    picture: (
      <path
        d="M10 15.5a5.5 5 0 0 1 5-5h6a5.5 5 0 0 1 5 5c0 1.5-.8 2.4-2 2.9V26a1 1 0 0 1-1 1H13a1 1 0 0 1-1-1v-7.6c-1.2-.5-2-1.4-2-2.9z"
        fill={W}
      />
    ),
  },
  contractionTimer: {
    tile: '#ec7aa6',
    picture: (
      <>
        <circle cx="18" cy="19.5" r="8" fill={W} />
        <rect x="16" y="7" width="4" height="3" rx="1" fill={W} />
        <path
          d="M18 15v4.5l3 2"
          fill="none"
          stroke="#ec7aa6"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </>
    ),
  },
  headacheLog: {
    tile: '#8e6ccf',
    picture: (
      <>
        <path d="M12 27v-4.5A8 8 0 1 1 25.5 17l1.5 3.5h-2V24a2 2 0 0 1-2 2h-2v1z" fill={W} />
        <path
          d="M15 12l2 3-2 2 2 3"
          fill="none"
          stroke="#8e6ccf"
          strokeWidth="1.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </>
    ),
  },
  sodiumLog: {
    tile: '#607d9b',
    picture: (
      <>
        <path d="M13 14a5 5 0 0 1 10 0l1 12a1 1 0 0 1-1 1H13a1 1 0 0 1-1-1z" fill={W} />
        <circle cx="16" cy="12" r="0.9" fill="#607d9b" />
        <circle cx="18" cy="11" r="0.9" fill="#607d9b" />
        <circle cx="20" cy="12" r="0.9" fill="#607d9b" />
      </>
    ),
  },
};

/** The icon of one of the maker's other apps: 36 × 36, its corners rounded to 5. */
export function AppIcon({ app }: { readonly app: MoreAppKey }) {
  // There is no fallback: the type guarantees an entry, and a key forced past it by a cast would
  // make this destructuring throw.
  const { tile, picture } = icons[app];
  // SVG paints in document order, so the tile must come before the picture or it would cover it.
  // The viewBox equals the width and height, which makes one unit in a path one CSS pixel. Being
  // hidden from screen readers, the icon needs its app's name given elsewhere.
  return (
    <svg className="app-icon" width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
      <rect width="36" height="36" rx="5" fill={tile} />
      {picture}
    </svg>
  );
}

/** Small line icons drawn in code, shared by the screens that show them. */

/** A cross of two strokes, 6 points in from each edge of a square of `size`. */
export function CrossIcon({ colour = "#fff", size = 24 }: { colour?: string; size?: number }) {
  const far = size - 6;
  return (
    <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true" focusable="false">
      <path
        d={`M6 6L${far} ${far}M${far} 6L6 ${far}`}
        stroke={colour}
        strokeWidth="2"
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

/** The back chevron of the headers. */
export function BackArrowIcon({ colour, strokeWidth = 2 }: { colour: string; strokeWidth?: number }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d="M15 5l-7 7 7 7"
        fill="none"
        stroke={colour}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A chevron pointing down, in a square of `size`. */
export function ChevronDownIcon({ colour = "#fff", size = 32 }: { colour?: string; size?: number }) {
  const u = size / 32;
  return (
    <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true" focusable="false">
      <path
        d={`M${10 * u} ${13 * u}l${6 * u} ${6 * u} ${6 * u}-${6 * u}`}
        fill="none"
        stroke={colour}
        strokeWidth={2.4 * u}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

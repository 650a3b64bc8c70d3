/** The profile screens' own small drawings. */

/** The "i" of the information buttons, drawn in the current text colour. */
export function InfoGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true" focusable="false">
      <circle cx="6" cy="2.4" r="1.2" fill="currentColor" />
      <rect x="4.9" y="4.6" width="2.2" height="6.2" rx="1.1" fill="currentColor" />
    </svg>
  );
}

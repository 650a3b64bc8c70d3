import styles from "./Drawing.module.css";

/** The file's markup without the line breaks between its elements, which would read as text. */
const compact = new Map<string, string>();
function compacted(markup: string): string {
  let text = compact.get(markup);
  if (text === undefined) {
    text = markup.replace(/>\s+</g, "><").trim();
    compact.set(markup, text);
  }
  return text;
}

/**
 * One of the app's own SVG drawings (a file of this app, bundled as text), drawn as part of the
 * page. An image element would give each drawing a document of its own to parse and lay out:
 * some 10 ms apiece on a slow phone, and the first screen draws half a dozen of them.
 */
export function Drawing({
  markup,
  width,
  height,
  className,
  icon,
}: {
  /** The file's text, imported with `?raw`: never anything that came from outside the app. */
  markup: string;
  width: number;
  height: number;
  className?: string;
  /** Names the drawing for tests and styles. */
  icon?: string;
}) {
  return (
    <span
      className={className === undefined ? styles.drawing : `${styles.drawing} ${className}`}
      style={{ width, height }}
      aria-hidden="true"
      data-icon={icon}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own drawing file, fixed at build time
      dangerouslySetInnerHTML={{ __html: compacted(markup) }}
    />
  );
}

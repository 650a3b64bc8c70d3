/**
 * An announcement's body is a small piece of HTML from the backend. The inbox shows a fixed set of
 * its elements and nothing else: pictures, one heading level, links and runs of text. The body is
 * never handed to the browser as HTML; each piece becomes an element with text content.
 */
export type AnnouncementText =
  | { readonly kind: "heading"; readonly text: string }
  | { readonly kind: "link"; readonly href: string; readonly text: string }
  | { readonly kind: "text"; readonly text: string };

export interface AnnouncementPieces {
  /** Picture sources in document order; they stand side by side before the text column. */
  readonly pictures: readonly string[];
  /** The text column's entries in document order. */
  readonly texts: readonly AnnouncementText[];
}

/**
 * The four shapes recognised, tried in this order at each place: an image with a double-quoted
 * source, a link with a double-quoted address and plain text, a level-1 heading of plain text, a
 * run of characters other than "<" and ">". Any other character (a "<" or ">" of another tag)
 * starts no match and is passed over, so the letters of unknown tags show as text.
 */
const PIECE = /<img\s+src="([^"]+)"\s*\/?>|<a\s+href="([^"]+)">([^<]+)<\/a>|<h1>([^<]+)<\/h1>|([^<>]+)/gi;

export function announcementPieces(body: string): AnnouncementPieces {
  const pictures: string[] = [];
  const texts: AnnouncementText[] = [];
  for (const match of body.matchAll(PIECE)) {
    const [, src, href, linkText, heading, run] = match;
    if (src !== undefined) pictures.push(src);
    else if (heading !== undefined) texts.push({ kind: "heading", text: heading });
    else if (href !== undefined) texts.push({ kind: "link", href, text: linkText });
    // A line break written as CR LF between two elements is only layout of the source.
    else if (run !== undefined && run !== "\r\n" && run !== "") texts.push({ kind: "text", text: run });
  }
  return { pictures, texts };
}

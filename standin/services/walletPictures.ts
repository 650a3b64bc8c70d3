import { raw } from "../answers";
import type { PathHandler } from "../registry";
import { findWithdrawalCase, TOP_UP_BLOCKS } from "./walletSeed";
import { escapeHtml } from "./walletSitePages";

/** The top-up and withdrawal tiles' pictures: a wordmark drawn for each case. */

const TILE_COLOURS = [
  "#1249B5",
  "#0C8599",
  "#C92A2A",
  "#2F9E44",
  "#E67700",
  "#5F3DC4",
  "#364FC7",
  "#A61E4D",
  "#B08900",
];

/** A tile's wordmark, 132 by 24: a coloured strip with the case's initials, and a mark beside it. */
function wordmark(colour: string, title: string, mark: string): string {
  const initials = title
    .split(/\s+/)
    .map((w) => w[0] ?? "")
    .join("")
    .slice(0, 3)
    .toUpperCase();
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="24" viewBox="0 0 132 24">` +
    `<rect x="0" y="2" width="40" height="20" rx="6" fill="${colour}"/>` +
    `<text x="20" y="16.5" font-family="Nunito,Arial,sans-serif" font-size="11" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(initials)}</text>` +
    `${mark}</svg>`
  );
}

/** The wordmark of a top-up tile, by its block id. */
function tileArt(blockId: number): string | null {
  const found = TOP_UP_BLOCKS.flatMap((b) => b.cases).find((c) => c.blockId === blockId);
  if (!found) return null;
  const colour = TILE_COLOURS[(blockId - 1) % TILE_COLOURS.length];
  return wordmark(
    colour,
    found.title.ru,
    `<rect x="48" y="8" width="76" height="8" rx="4" fill="${colour}" opacity="0.25"/>`,
  );
}

/** The wordmark of a withdrawal tile, by its case id: an arrow leading out. */
function withdrawalTileArt(id: number): string | null {
  const found = findWithdrawalCase(id);
  if (!found) return null;
  const colour = TILE_COLOURS[id % TILE_COLOURS.length];
  return wordmark(
    colour,
    found.title.ru,
    `<path d="M52 12h64m-8-6 8 6-8 6" stroke="${colour}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.35"/>`,
  );
}

/**
 * "picture?pmBlock1=N" draws the top-up tiles and "picture?payMerch=N" the withdrawal ones;
 * every other picture goes on to `other`.
 */
export function withTopUpPictures(other: PathHandler): PathHandler {
  return (ctx) => {
    const block = ctx.param("pmBlock1");
    const merch = ctx.param("payMerch");
    if (block === null && merch === null) return other(ctx);
    const art = block !== null ? tileArt(Number(block)) : withdrawalTileArt(Number(merch));
    return art === null ? raw(404) : raw(200, art, "image/svg+xml");
  };
}

/**
 * The app's own chest pictures, one kind per position of a chest in the player's list (the
 * fifth and every later one are emerald), each closed or opened. They are drawn here as SVG and
 * shown through image elements.
 */

export type ChestKind = "wood" | "silver" | "gold" | "diamond" | "emerald";

const KINDS: readonly ChestKind[] = ["wood", "silver", "gold", "diamond", "emerald"];

export function chestKind(position: number): ChestKind {
  return KINDS[Math.max(0, Math.min(position, KINDS.length - 1))];
}

interface Palette {
  readonly lid: string;
  readonly body: string;
  readonly trim: string;
  readonly dark: string;
  readonly light: string;
  /** The stone on the lock of the two precious kinds. */
  readonly gem?: string;
}

const PALETTES: Readonly<Record<ChestKind, Palette>> = {
  wood: { lid: "#B9773F", body: "#9A5E2E", trim: "#5C3A1E", dark: "#3B2412", light: "#E0A066" },
  silver: { lid: "#D5DCE3", body: "#AEB8C2", trim: "#6E7B88", dark: "#3D4650", light: "#F4F7FA" },
  gold: { lid: "#FFD447", body: "#F2B705", trim: "#B37A00", dark: "#6B4700", light: "#FFF1B3" },
  diamond: {
    lid: "#8FD8FF",
    body: "#4FB3F0",
    trim: "#2F6FB5",
    dark: "#153B66",
    light: "#E2F6FF",
    gem: "#FFFFFF",
  },
  emerald: {
    lid: "#4CD68A",
    body: "#23A866",
    trim: "#11683D",
    dark: "#0A3D24",
    light: "#C9F7DD",
    gem: "#7CFFC0",
  },
};

/** The chest's lower part, the same open or closed: planks, two bands, a shadow below. */
function body(p: Palette): string {
  return (
    `<ellipse cx="72" cy="128" rx="54" ry="7" fill="#000" fill-opacity="0.18"/>` +
    `<rect x="22" y="68" width="100" height="58" rx="6" fill="${p.body}"/>` +
    `<path d="M22 97h100" stroke="${p.dark}" stroke-opacity="0.35" stroke-width="2"/>` +
    `<rect x="34" y="68" width="9" height="58" fill="${p.trim}"/>` +
    `<rect x="101" y="68" width="9" height="58" fill="${p.trim}"/>` +
    `<rect x="22" y="118" width="100" height="8" rx="3" fill="${p.trim}"/>`
  );
}

function lock(p: Palette, y: number): string {
  const gem = p.gem
    ? `<path d="M72 ${y + 4}l6 6-6 8-6-8z" fill="${p.gem}" stroke="${p.dark}" stroke-width="1"/>`
    : `<circle cx="72" cy="${y + 10}" r="3.5" fill="${p.dark}"/><rect x="70.5" y="${y + 12}" width="3" height="7" fill="${p.dark}"/>`;
  return `<rect x="61" y="${y}" width="22" height="24" rx="4" fill="${p.trim}" stroke="${p.dark}" stroke-width="1.5"/>${gem}`;
}

/** Drawn 14 higher than the opened one: the tab's card shows only its upper 112. */
function closedChest(p: Palette): string {
  return (
    `<g transform="translate(0 -14)">` +
    body(p) +
    `<path d="M20 72V54c0-16 22-26 52-26s52 10 52 26v18z" fill="${p.lid}"/>` +
    `<path d="M30 50c4-10 20-16 42-16" stroke="${p.light}" stroke-width="4" stroke-linecap="round" fill="none" stroke-opacity="0.8"/>` +
    `<path d="M34 72V40c2-3 5-5 9-6v38z" fill="${p.trim}"/>` +
    `<path d="M110 72V40c-2-3-5-5-9-6v38z" fill="${p.trim}"/>` +
    `<rect x="18" y="66" width="108" height="9" rx="3" fill="${p.trim}"/>` +
    lock(p, 60) +
    "</g>"
  );
}

function openedChest(p: Palette): string {
  return (
    `<defs><radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">` +
    `<stop offset="0" stop-color="#FFF6B0" stop-opacity="0.95"/><stop offset="1" stop-color="#FFF6B0" stop-opacity="0"/>` +
    `</radialGradient></defs>` +
    `<ellipse cx="72" cy="58" rx="64" ry="46" fill="url(#glow)"/>` +
    `<path d="M30 16l2 6 6 2-6 2-2 6-2-6-6-2 6-2zM116 10l1.5 4.5 4.5 1.5-4.5 1.5-1.5 4.5-1.5-4.5-4.5-1.5 4.5-1.5z" fill="#FFF6B0"/>` +
    // The lid, thrown back: its inside faces the player, its rim lit.
    `<path d="M22 64L28 28c16-12 72-12 88 0l6 36z" fill="${p.trim}"/>` +
    `<path d="M30 60l4-26c14-8 62-8 76 0l4 26z" fill="${p.dark}" fill-opacity="0.55"/>` +
    `<path d="M30 30c16-10 68-10 84 0" stroke="${p.light}" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    body(p) +
    `<rect x="18" y="62" width="108" height="10" rx="3" fill="${p.trim}"/>` +
    `<circle cx="52" cy="60" r="8" fill="#FFCC00" stroke="#E59A09" stroke-width="2"/>` +
    `<circle cx="70" cy="56" r="9" fill="#FFD43B" stroke="#E59A09" stroke-width="2"/>` +
    `<circle cx="90" cy="60" r="8" fill="#FFCC00" stroke="#E59A09" stroke-width="2"/>` +
    lock(p, 70)
  );
}

const cache = new Map<string, string>();

/** The picture of the chest at `position`, closed or opened, as an image address. */
export function chestPicture(position: number, opened: boolean): string {
  const kind = chestKind(position);
  const key = `${kind}-${opened}`;
  let url = cache.get(key);
  if (url === undefined) {
    const palette = PALETTES[kind];
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 144 144" width="144" height="144">` +
      (opened ? openedChest(palette) : closedChest(palette)) +
      "</svg>";
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    cache.set(key, url);
  }
  return url;
}

import type { AnswerMap } from "../core/config";

/** One sector of the handshake's "wheelSettings": its type, colour text and bonus amount. */
export interface WheelSector {
  readonly type: number;
  readonly color: string;
  readonly amount: unknown;
}

/** The wheel's sectors from the handshake; an empty list when there are none to draw. */
export function wheelSectors(handShake: AnswerMap): WheelSector[] {
  const list = handShake.wheelSettings;
  if (!Array.isArray(list)) return [];
  return list.map((entry) => {
    const item = entry !== null && typeof entry === "object" ? (entry as AnswerMap) : {};
    return {
      type: typeof item.type === "number" ? item.type : Number(item.type),
      color: typeof item.color === "string" ? item.color : "",
      amount: item.amount,
    };
  });
}

export interface Rgba {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** "#RRGGBB" (opaque) or "#AARRGGBB"; null for a text that is no hexadecimal colour. */
export function parseHexColor(text: string): Rgba | null {
  let digits = text.replaceAll("#", "");
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return null;
  const v = Number.parseInt(digits, 16);
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

/** A CSS colour for a sector; a colour the backend wrote wrongly shows as neutral grey. */
export function cssColor(text: string): string {
  const c = parseHexColor(text);
  return c ? `rgba(${c.r}, ${c.g}, ${c.b}, ${c.a / 255})` : "rgb(128, 128, 128)";
}

/** A number as the bonus texts write it: a whole value keeps its ".0" ("10.0"). */
function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** The text drawn on a sector, in upper case; null for the types that carry none. */
export function sectorLabel(sector: WheelSector): string | null {
  switch (sector.type) {
    case 0:
      return "Удача\nвпереди".toUpperCase();
    case 1:
      return "Крути\nеще!".toUpperCase();
    case 3: {
      const amount = Number(sector.amount);
      if (!Number.isFinite(amount)) return null;
      return `${decimalText(amount / 100).replaceAll(".0", " ")}%`.toUpperCase();
    }
    case 6:
      return "Лото \nбокс".toUpperCase();
    default:
      return null;
  }
}

/** A probability row's type names the sector type whose colour its dot shows. */
export function rowSectorType(rowType: unknown): number {
  switch (rowType) {
    case 0:
      return 6;
    case 1:
      return 3;
    case 2:
      return 1;
    case 3:
      return 0;
    default:
      return -1;
  }
}

/** A probability row's name: upper case, a line per word, the lotobox split in two. */
export function probabilityRowName(name: string): string {
  return name.toUpperCase().replaceAll(" ", "\n").replaceAll("ЛОТОБОКС", "ЛОТО\nБОКС");
}

export const BONUS_NOTE = "бонусами от пополнения";
/** The rim's light blue-grey, the centre disc's too. */
const RIM = "#D3DEE8";
const LABEL_FONT = 'Panton, "Nunito Variable", sans-serif';
/** Room around the wheel's square for the rim, which stands 9 beyond the radius, and its shadow. */
export const WHEEL_MARGIN = 12;

function lines(ctx: CanvasRenderingContext2D, text: string, maxWidth: number, maxLines = Infinity): string[] {
  const out: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const word of paragraph.split(" ")) {
      const next = line === "" ? word : `${line} ${word}`;
      if (line !== "" && ctx.measureText(next).width > maxWidth) {
        out.push(line);
        line = word;
      } else {
        line = next;
      }
    }
    out.push(line);
  }
  return out.slice(0, maxLines);
}

function paintLines(
  ctx: CanvasRenderingContext2D,
  rows: readonly string[],
  x: number,
  y: number,
  size: number,
) {
  rows.forEach((row, i) => {
    ctx.fillText(row, x, y + i * size);
  });
}

function paintLabel(ctx: CanvasRenderingContext2D, label: string, start: number, b: number, radius: number) {
  const percent = label.includes("%");
  const angle = percent ? start + b / 4 : start + b / 2;
  const distance = percent ? 0.42 * radius : label.includes("БОКС") ? 0.55 * radius : 0.45 * radius;
  const size = percent ? 14.17 : 11.53;
  ctx.save();
  ctx.translate(radius + distance * Math.cos(angle), radius + distance * Math.sin(angle));
  ctx.rotate(angle);
  ctx.fillStyle = "#FFFFFF";
  ctx.textBaseline = "top";
  ctx.textAlign = "left";
  ctx.letterSpacing = "0.5px";
  ctx.font = `bold ${size}px ${LABEL_FONT}`;
  const main = lines(ctx, label, 0.65 * radius);
  const h = main.length * size;
  paintLines(ctx, main, 5, -h / 2, size);
  if (percent) {
    ctx.font = `7.97px ${LABEL_FONT}`;
    paintLines(ctx, lines(ctx, BONUS_NOTE, 0.65 * radius, 2), 5, h / 2, 7.97);
    ctx.font = `bold 14.17px ${LABEL_FONT}`;
    ctx.textAlign = "right";
    ctx.fillText("+", 0, 14.17 / 10);
  }
  ctx.restore();
}

function paintLotoboxIcon(
  ctx: CanvasRenderingContext2D,
  icon: CanvasImageSource,
  start: number,
  b: number,
  radius: number,
) {
  const angle = start + b / 1.5;
  ctx.save();
  ctx.translate(radius + 0.29 * radius * Math.cos(angle), radius + 0.29 * radius * Math.sin(angle));
  ctx.rotate(angle - Math.PI / 3);
  ctx.scale(0.9, 0.9);
  ctx.drawImage(icon, 0, 0, 30, 32);
  ctx.restore();
}

/**
 * The wheel, for a square of side 2 × radius whose origin the context stands at: sectors
 * clockwise from three o'clock in list colours, their labels and lotobox icons anticlockwise in
 * list order, then the hub and the rim. Angles are clockwise, as the canvas turns.
 */
export function paintWheel(
  ctx: CanvasRenderingContext2D,
  sectors: readonly WheelSector[],
  radius: number,
  icon: CanvasImageSource | null,
): void {
  const n = sectors.length;
  if (n === 0) return;
  const b = (2 * Math.PI) / n;
  for (let p = 0; p < n; p++) {
    const start = p * b;
    ctx.beginPath();
    ctx.moveTo(radius, radius);
    ctx.arc(radius, radius, radius, start, start + b);
    ctx.closePath();
    ctx.fillStyle = cssColor(sectors[p % n].color);
    ctx.fill();
    const entry = sectors[n - 1 - p];
    const label = sectorLabel(entry);
    if (label !== null) paintLabel(ctx, label, start, b, radius);
    if (entry.type === 6 && icon !== null) paintLotoboxIcon(ctx, icon, start, b, radius);
  }
  ctx.beginPath();
  ctx.arc(radius, radius, 8.855, 0, 2 * Math.PI);
  ctx.fillStyle = RIM;
  ctx.fill();
  // The rim's inner shadow: a blurred black ring just inside the edge, kept inside the wheel.
  ctx.save();
  ctx.beginPath();
  ctx.arc(radius, radius, radius, 0, 2 * Math.PI);
  ctx.clip();
  ctx.filter = "blur(6px)";
  ctx.beginPath();
  ctx.arc(radius, radius, radius - 4.5, 0, 2 * Math.PI);
  ctx.strokeStyle = "#000000";
  ctx.lineWidth = 7;
  ctx.stroke();
  ctx.restore();
  ctx.beginPath();
  ctx.arc(radius, radius, radius + 4.5, 0, 2 * Math.PI);
  ctx.strokeStyle = RIM;
  ctx.lineWidth = 9;
  ctx.stroke();
}

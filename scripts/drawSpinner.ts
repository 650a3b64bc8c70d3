/**
 * Draws the spinner of "Загрузить еще" as an animated PNG: the ring of the drawn spinner (a track
 * 4 px wide, its top quarter in the brand blue over a fifth of it), turning once in 0.9 s at 60
 * frames a second, three device pixels to the CSS pixel. Every pixel is the brand blue at some
 * opacity, so the frames are indexed: the palette's entry n is the blue at opacity n/255.
 *
 *   npx tsx scripts/drawSpinner.ts src/assets/images/png/spinner-load-more.png
 */
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import { PNG_SIGNATURE, pngChunk } from "../e2e/png";

const CSS_SIZE = 24;
const BORDER = 4;
const SCALE = 3;
const FRAMES = 54;
const FRAMES_A_SECOND = 60;
const BLUE = [0x12, 0x49, 0xb5];
const ARC_OPACITY = 1;
const TRACK_OPACITY = 0.2;
/** Samples a pixel's side is cut into for its coverage. */
const SUBSAMPLES = 4;

const side = CSS_SIZE * SCALE;

/** Opacity 0-255 of each pixel of the ring turned by `turn` (a fraction of a whole turn). */
function frame(turn: number): Buffer {
  // Each row starts with its filter byte: none.
  const rows = Buffer.alloc((side + 1) * side);
  const outer = CSS_SIZE / 2;
  const inner = outer - BORDER;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      let opacity = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy++)
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          const dx = (x + (sx + 0.5) / SUBSAMPLES) / SCALE - outer;
          const dy = (y + (sy + 0.5) / SUBSAMPLES) / SCALE - outer;
          const distance = Math.hypot(dx, dy);
          if (distance < inner || distance > outer) continue;
          // Clockwise from the top, less the turn: the arc is the quarter within 45 degrees of it,
          // where a round box's top border meets its sides.
          let angle = Math.atan2(dx, -dy) / (2 * Math.PI) - turn;
          angle -= Math.round(angle);
          opacity += Math.abs(angle) <= 0.125 ? ARC_OPACITY : TRACK_OPACITY;
        }
      rows[y * (side + 1) + 1 + x] = Math.round((opacity / SUBSAMPLES ** 2) * 255);
    }
  }
  return deflateSync(rows, { level: 9 });
}

function u32(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 4);
  for (const [i, v] of values.entries()) out.writeUInt32BE(v, i * 4);
  return out;
}

const palette = Buffer.alloc(256 * 3);
for (let i = 0; i < 256; i++) palette.set(BLUE, i * 3);
const opacities = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
const parts = [
  PNG_SIGNATURE,
  // 8-bit indexed colour.
  pngChunk("IHDR", Buffer.concat([u32(side, side), Buffer.from([8, 3, 0, 0, 0])])),
  pngChunk("acTL", u32(FRAMES, 0)),
  pngChunk("PLTE", palette),
  pngChunk("tRNS", opacities),
];
let sequence = 0;
for (let i = 0; i < FRAMES; i++) {
  const delay = Buffer.alloc(4);
  delay.writeUInt16BE(1, 0);
  delay.writeUInt16BE(FRAMES_A_SECOND, 2);
  // Each frame is drawn whole over a cleared area.
  parts.push(
    pngChunk("fcTL", Buffer.concat([u32(sequence++, side, side, 0, 0), delay, Buffer.from([1, 0])])),
  );
  const data = frame(i / FRAMES);
  parts.push(i === 0 ? pngChunk("IDAT", data) : pngChunk("fdAT", Buffer.concat([u32(sequence++), data])));
}
parts.push(pngChunk("IEND", Buffer.alloc(0)));
const file = Buffer.concat(parts);
const out = process.argv[2] ?? "spinner-load-more.png";
writeFileSync(out, file);
console.log(`${out}: ${side}x${side}, ${FRAMES} frames, ${file.length} bytes`);

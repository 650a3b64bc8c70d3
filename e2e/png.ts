import { crc32, inflateSync } from "node:zlib";

/** The eight bytes every PNG file starts with. */
export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One chunk of a PNG file: its length, type, data and the check over type and data. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const framed = Buffer.alloc(body.length + 8);
  framed.writeUInt32BE(data.length, 0);
  body.copy(framed, 4);
  framed.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
  return framed;
}

/** The colour at (x, y) of an 8-bit RGB or RGBA PNG, each row's filter undone. */
export function pngPixels(png: Buffer): (x: number, y: number) => [number, number, number] {
  const chunks: Buffer[] = [];
  let at = PNG_SIGNATURE.length;
  let width = 0;
  let height = 0;
  let colourType = 6;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    if (type === "IHDR") {
      width = png.readUInt32BE(at + 8);
      height = png.readUInt32BE(at + 12);
      colourType = png[at + 8 + 9];
    }
    if (type === "IDAT") chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  if (colourType !== 2 && colourType !== 6) throw new Error(`colour type ${colourType}`);
  const bytes = colourType === 6 ? 4 : 3;
  const filtered = inflateSync(Buffer.concat(chunks));
  const stride = width * bytes;
  const rows = Buffer.alloc(stride * height);
  // Each row undoes its own filter against the row above, already undone.
  for (let y = 0; y < height; y++) {
    const filter = filtered[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const raw = filtered[y * (stride + 1) + 1 + i];
      const left = i >= bytes ? rows[y * stride + i - bytes] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const corner = y > 0 && i >= bytes ? rows[(y - 1) * stride + i - bytes] : 0;
      const guess = left + up - corner;
      const near = [left, up, corner].map((v) => Math.abs(guess - v));
      const paeth = near[0] <= near[1] && near[0] <= near[2] ? left : near[1] <= near[2] ? up : corner;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter];
      rows[y * stride + i] = (raw + predicted) & 0xff;
    }
  }
  return (x, y) => {
    const i = y * stride + x * bytes;
    return [rows[i], rows[i + 1], rows[i + 2]];
  };
}

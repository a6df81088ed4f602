// Draws the app's home-screen icons (PNG, 192 and 512 px) with no dependencies:
// a night-to-rose gradient with a white play mark. Run: node scripts/make-icons.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { root } from './ensure-deps.mjs';

/**
 * Entry n is the CRC of the single byte n, worked out a bit at a time: n = 128 shifts down to 1 in
 * seven rounds, and the eighth gives 0xedb88320. The final >>> 0 makes the entry unsigned, since
 * XOR yields a signed 32-bit number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. IEND, with no
 * data, is therefore 12 bytes: length 0, four letters, CRC.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size, pixel) {
  // Each row is one filter byte and then four bytes a pixel: 769 bytes at 192 px, 147,648 in all.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * (size * 4 + 1) + 1 + x * 4;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
      raw[at + 3] = 255;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const NIGHT = [2, 6, 23];
const ROSE = [225, 29, 72];
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/** Inside the play triangle (unit square coordinates), with softly rounded reach. */
function inPlayMark(u, v) {
  // Triangle pointing right, centred slightly right of the middle so it looks centred.
  const ax = 0.39,
    ay = 0.3,
    bx = 0.39,
    by = 0.7,
    cx = 0.72,
    cy = 0.5;
  // The sign tells on which side of the edge p to q the point lies; zero is on the line.
  const side = (px, py, qx, qy, x, y) => (qx - px) * (y - py) - (qy - py) * (x - px);
  const d1 = side(ax, ay, bx, by, u, v);
  const d2 = side(bx, by, cx, cy, u, v);
  const d3 = side(cx, cy, ax, ay, u, v);
  // Equal signs on all three edges mean inside, edges included: (0.5, 0.5) gives about -0.044
  // three times.
  return (d1 <= 0 && d2 <= 0 && d3 <= 0) || (d1 >= 0 && d2 >= 0 && d3 >= 0);
}

function icon(size) {
  const samples = 4;
  return png(size, (x, y) => {
    let acc = [0, 0, 0];
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        // Samples sit at 1/8, 3/8, 5/8 and 7/8 of the pixel each way; averaging the 16 smooths the
        // mark's slanted edges.
        const u = (x + (sx + 0.5) / samples) / size;
        const v = (y + (sy + 0.5) / samples) / size;
        // The power holds the night colour longer: halfway along the diagonal t is about 0.33, not
        // 0.5.
        const t = Math.min(1, Math.max(0, (u + v) / 2) ** 1.6);
        let colour = mix(NIGHT, ROSE, t);
        // A soft glow ring behind the mark.
        const r = Math.hypot(u - 0.5, v - 0.5);
        if (r < 0.34) colour = mix(colour, [255, 255, 255], 0.1);
        // Comes after the glow, so that the mark stays pure white.
        if (inPlayMark(u, v)) colour = [255, 255, 255];
        acc = acc.map((value, i) => value + colour[i]);
      }
    }
    return acc.map((value) => Math.round(value / (samples * samples)));
  });
}

// The folder public/icons must exist already, as writeFileSync does not create it.
for (const size of [192, 512]) {
  const file = path.join(root, 'public', 'icons', `icon-${size}.png`);
  writeFileSync(file, icon(size));
  console.log(`wrote ${path.relative(root, file)}`);
}

// Draws the app's raster images (logo, icon, launch image, notification icon) from
// code, so they are small, reproducible and carry nothing from elsewhere.
// Run: npx tsx scripts/make_images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import {
  DENSITIES,
  NOTIFICATION_ICON_SIZES,
  NOTIFICATION_ICON_SOURCE,
} from '../plugins/notification_icon';

type Rgba = [number, number, number, number];

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const brand: Rgba = [0x1f, 0x3a, 0x8a, 255];
const white: Rgba = [255, 255, 255, 255];
const clear: Rgba = [0, 0, 0, 0];

/** Whether the point (u, v) of the unit square lies in the rounded square of corner radius r. */
function inRoundedSquare(u: number, v: number, r: number): boolean {
  const dx = Math.max(r - u, 0, u - (1 - r));
  const dy = Math.max(r - v, 0, v - (1 - r));
  return dx * dx + dy * dy <= r * r;
}

/** Whether the point (u, v) of the unit square lies on the "K": a stem and two arms. */
function onK(u: number, v: number): boolean {
  const stem = u > 0.3 && u < 0.42 && v > 0.22 && v < 0.78;
  const dist = (ax: number, ay: number, bx: number, by: number) => {
    const t = Math.max(
      0,
      Math.min(
        1,
        ((u - ax) * (bx - ax) + (v - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2),
      ),
    );
    return Math.hypot(u - (ax + t * (bx - ax)), v - (ay + t * (by - ay)));
  };
  return stem || dist(0.42, 0.52, 0.7, 0.22) < 0.06 || dist(0.48, 0.46, 0.72, 0.78) < 0.06;
}

/** A rounded square in the brand colour with a white "K" drawn from three strokes. */
function mark(size: number, background: Rgba, inset = 0) {
  const r = size * 0.2;
  return (x: number, y: number): Rgba => {
    const u = (x - inset) / (size - 2 * inset);
    const v = (y - inset) / (size - 2 * inset);
    if (u < 0 || v < 0 || u > 1 || v > 1) return background;
    const px = u * size;
    const py = v * size;
    const dx = Math.max(r - px, 0, px - (size - r));
    const dy = Math.max(r - py, 0, py - (size - r));
    if (dx * dx + dy * dy > r * r) return background;
    return onK(u, v) ? white : brand;
  };
}

/** Sub-samples per pixel along each axis, for smooth edges at 24 px. */
const SAMPLES = 4;

/**
 * The notification icon at `size` pixels: the same mark in white, with the "K"
 * cut out, on transparent. It fills the 20 dp of the 24 dp icon that Android's
 * guidelines leave inside a 2 dp margin. Every pixel is white; the alpha is the
 * share of the pixel the mark covers, which is all the system draws.
 */
export function notificationIcon(size: number) {
  const margin = size / 12;
  return (x: number, y: number): Rgba => {
    let covered = 0;
    for (let i = 0; i < SAMPLES; i++) {
      for (let j = 0; j < SAMPLES; j++) {
        const u = (x + (i + 0.5) / SAMPLES - margin) / (size - 2 * margin);
        const v = (y + (j + 0.5) / SAMPLES - margin) / (size - 2 * margin);
        if (u < 0 || v < 0 || u > 1 || v > 1) continue;
        if (inRoundedSquare(u, v, 0.2) && !onK(u, v)) covered++;
      }
    }
    return [255, 255, 255, Math.round((255 * covered) / SAMPLES ** 2)];
  };
}

/** The notification icon's file for each density bucket, with its PNG bytes. */
export function notificationIconFiles(): { file: string; png: Buffer }[] {
  return DENSITIES.map((density) => {
    const size = NOTIFICATION_ICON_SIZES[density];
    return {
      file: join(NOTIFICATION_ICON_SOURCE, `${density}.png`),
      png: encodePng(size, size, notificationIcon(size)),
    };
  });
}

if (require.main === module) {
  writeFileSync('images/kalvento_logo.png', encodePng(160, 160, mark(160, clear)));
  writeFileSync('assets/icon.png', encodePng(1024, 1024, mark(1024, white, 0)));
  writeFileSync('assets/adaptive-icon.png', encodePng(1024, 1024, mark(1024, clear, 256)));
  // The native launch screen's logo: the splash screen's logo drawn at three times
  // its size, so it stays sharp when shown at the same 160-point width on white.
  writeFileSync('assets/splash-logo.png', encodePng(480, 480, mark(480, clear)));
  mkdirSync(NOTIFICATION_ICON_SOURCE, { recursive: true });
  for (const { file, png } of notificationIconFiles()) writeFileSync(file, png);
  console.log('images written');
}

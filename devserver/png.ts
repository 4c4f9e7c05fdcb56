import { deflateSync } from 'node:zlib';

const kCrcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = kCrcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/** Encodes an RGB picture; `pixel` gives the colour of each point. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

function hsl(h: number, s: number, l: number): Rgb {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A diagonal gradient with soft stripes, different for every seed, so each job's photo is recognisable. */
export function photoPng(seed: number, width = 320, height = 200): Buffer {
  const hue = (seed * 47) % 360;
  const from = hsl(hue, 0.55, 0.42);
  const to = hsl((hue + 60) % 360, 0.6, 0.7);
  const period = 18 + (seed % 5) * 6;
  return encodePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    const stripe = Math.floor((x + y * ((seed % 3) - 1)) / period) % 2 === 0 ? 0 : 0.08;
    return mix(from, to, Math.min(1, t + stripe));
  });
}

/** A 256 × 256 map tile: plain ground with grid lines, in the light or the dark look. */
export function tilePng(dark: boolean, z: number, x: number, y: number): Buffer {
  const ground: Rgb = dark ? [28, 34, 38] : [238, 236, 228];
  const minor: Rgb = dark ? [44, 52, 58] : [222, 219, 208];
  const major: Rgb = dark ? [70, 82, 90] : [196, 192, 180];
  const road: Rgb = dark ? [92, 84, 60] : [250, 214, 140];
  // A road per tile whose position depends on the tile, so panning shows movement.
  const roadAt = (x * 31 + y * 17 + z * 7) % 200 + 28;
  return encodePng(256, 256, (px, py) => {
    if (px === 0 || py === 0) return major;
    if (Math.abs(py - roadAt) < 3 || Math.abs(px - ((roadAt * 3) % 256)) < 2) return road;
    if (px % 32 === 0 || py % 32 === 0) return minor;
    return ground;
  });
}

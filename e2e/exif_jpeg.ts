// A JPEG that carries an EXIF block with a GPS position, made in the page, and a reader of a JPEG's segments: what
// the tests of picked photos give the picker and look for in what leaves the phone.

/**
 * In the page: a 64 × 32 JPEG, red on the left and blue on the right, with an EXIF block that says "rotate 90°
 * clockwise to show" and carries a GPS position and a marker text. Base64.
 */
export function makeExifJpeg(): Promise<string> {
  return new Promise((resolve) => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 32;
    const g = c.getContext('2d')!;
    g.fillStyle = '#f00';
    g.fillRect(0, 0, 32, 32);
    g.fillStyle = '#00f';
    g.fillRect(32, 0, 32, 32);
    c.toBlob(async (blob) => {
      const jpeg = new Uint8Array(await blob!.arrayBuffer());
      // TIFF, little-endian: IFD0 (description, orientation 6, GPS pointer), the description, the GPS IFD
      // (latitude ref "S" and latitude 1° 17' 31.56"), its rationals.
      const tiff = new DataView(new ArrayBuffer(120));
      const u16 = (o: number, v: number) => tiff.setUint16(o, v, true);
      const u32 = (o: number, v: number) => tiff.setUint32(o, v, true);
      u16(0, 0x4949);
      u16(2, 42);
      u32(4, 8);
      u16(8, 3);
      const entry = (o: number, tag: number, type: number, count: number, value: number) => {
        u16(o, tag);
        u16(o + 2, type);
        u32(o + 4, count);
        if (type === 3) u16(o + 8, value);
        else u32(o + 8, value);
      };
      entry(10, 0x010e, 2, 16, 50);
      entry(22, 0x0112, 3, 1, 6);
      entry(34, 0x8825, 4, 1, 66);
      u32(46, 0);
      const marker = 'HOME-GPS-MARKER\0';
      for (let i = 0; i < 16; i++) tiff.setUint8(50 + i, marker.charCodeAt(i));
      u16(66, 2);
      entry(68, 0x0001, 2, 2, 0x53);
      entry(80, 0x0002, 5, 3, 96);
      u32(92, 0);
      [1, 1, 17, 1, 3156, 100].forEach((v, i) => u32(96 + i * 4, v));
      const body = new Uint8Array(tiff.buffer);
      const app1 = new Uint8Array(4 + 6 + body.length);
      app1.set([0xff, 0xe1, (app1.length - 2) >> 8, (app1.length - 2) & 0xff]);
      app1.set([0x45, 0x78, 0x69, 0x66, 0, 0], 4);
      app1.set(body, 10);
      const out = new Uint8Array(jpeg.length + app1.length);
      out.set(jpeg.subarray(0, 2));
      out.set(app1, 2);
      out.set(jpeg.subarray(2), 2 + app1.length);
      let s = '';
      for (const b of out) s += String.fromCharCode(b);
      resolve(btoa(s));
    }, 'image/jpeg', 0.95);
  });
}

/** The markers of a JPEG's segments before its image data. */
export function segmentMarkers(jpeg: Buffer): number[] {
  const markers: number[] = [];
  let i = 2;
  while (i + 4 <= jpeg.length && jpeg[i] === 0xff) {
    const marker = jpeg[i + 1];
    markers.push(marker);
    if (marker === 0xda) break;
    i += 2 + jpeg.readUInt16BE(i + 2);
  }
  return markers;
}

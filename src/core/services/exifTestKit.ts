/** EXIF headers made for tests of the code that turns photos upright; browser tests use it too. */

function joined(...parts: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/** An APP1 EXIF segment whose first directory holds the tags, each a single SHORT, in the byte order. */
export function exifSegment(entries: readonly (readonly [tag: number, value: number])[], order: 'II' | 'MM' = 'II'): Uint8Array {
  const little = order === 'II';
  const tiff = new DataView(new ArrayBuffer(10 + entries.length * 12 + 4));
  tiff.setUint8(0, order.charCodeAt(0));
  tiff.setUint8(1, order.charCodeAt(1));
  tiff.setUint16(2, 42, little);
  tiff.setUint32(4, 8, little);
  tiff.setUint16(8, entries.length, little);
  entries.forEach(([tag, value], index) => {
    const at = 10 + index * 12;
    tiff.setUint16(at, tag, little);
    tiff.setUint16(at + 2, 3, little);
    tiff.setUint32(at + 4, 1, little);
    tiff.setUint16(at + 8, value, little);
  });
  const length = 2 + 6 + tiff.byteLength;
  return joined(Uint8Array.of(0xff, 0xe1, length >> 8, length & 0xff), new TextEncoder().encode('Exif\0\0'), new Uint8Array(tiff.buffer));
}

/** The JPEG with the segment after its JFIF header, where cameras write theirs. */
export function withSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  const at = jpeg[2] === 0xff && jpeg[3] === 0xe0 ? 4 + ((jpeg[4]! << 8) | jpeg[5]!) : 2;
  return joined(jpeg.subarray(0, at), segment, jpeg.subarray(at));
}

/** The JPEG declaring the EXIF orientation (6: shown turned a quarter clockwise). */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  return withSegment(jpeg, exifSegment([[0x0112, orientation]]));
}

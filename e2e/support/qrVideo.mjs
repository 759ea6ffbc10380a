import { renameSync, writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/**
 * A still Y4M video of the QR of `text`, black modules on white, big enough to read: what a fake
 * camera films. Plain JavaScript, so that the benchmarks use it too.
 * @param {string} path
 * @param {string} text
 */
export function writeQrVideo(path, text) {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const [width, height, scale] = [640, 480, 10];
  const side = (size + 8) * scale;
  const [left, top] = [(width - side) / 2, (height - side) / 2];
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (data[row * size + column] !== 1) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + (row + 4) * scale + y) * width + left + (column + 4) * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // why: workers of one project write the same file; a browser starting meanwhile must never read half of it.
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  renameSync(partial, path);
}

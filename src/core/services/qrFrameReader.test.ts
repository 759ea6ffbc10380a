/*
 * Draws synthetic camera frames of a QR label and checks that the pixel reader gets the text back.
 * Each frame is rotated, blurred and expanded to RGBA in memory, so no camera, canvas or image
 * file is needed. One test runs jsQR alone on the hardest frame, as a control for the reader's
 * smaller sizes.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { readQrFromPixels } from './qrFrameReader';

const label = 'https://labels.quorvane.test/e/QvDemoPoolPump-0000001';
const width = 640;
const height = 480;

/** A camera frame of a label: the code at `angle`, six pixels a module, then `blur` passes of a 3×3 box blur. */
function frame(angle: number, blur: number): Uint8ClampedArray {
  const code = QRCode.create(label, { errorCorrectionLevel: 'M' });
  const modules = code.modules.size;
  const module = 6;
  const quiet = 4;
  // The light margin of four modules counts on both sides: a code of 33 modules gives (33 + 8) * 6
  // = 246 pixels.
  const side = (modules + 2 * quiet) * module;
  const turn = (angle * Math.PI) / 180;
  let grey = new Float32Array(width * height).fill(235);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x - width / 2;
      const dy = y - height / 2;
      // Each frame pixel is turned back into the code's own coordinates, which leaves no holes as
      // drawing rotated modules could. The frame's centre lands on side / 2.
      const u = Math.cos(turn) * dx + Math.sin(turn) * dy + side / 2;
      const v = -Math.sin(turn) * dx + Math.cos(turn) * dy + side / 2;
      const mx = Math.floor(u / module) - quiet;
      const my = Math.floor(v / module) - quiet;
      if (mx >= 0 && my >= 0 && mx < modules && my < modules && code.modules.get(my, mx)) grey[y * width + x] = 30;
    }
  }
  for (let pass = 0; pass < blur; pass++) {
    // A separate buffer keeps pixels already blurred in this pass out of their neighbours'
    // averages.
    const next = new Float32Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        let count = 0;
        for (let j = -1; j <= 1; j++) {
          for (let i = -1; i <= 1; i++) {
            const xx = x + i;
            const yy = y + j;
            // Pixels at the border average only the neighbours inside the frame, a corner just
            // four, so the edges do not darken.
            if (xx < 0 || yy < 0 || xx >= width || yy >= height) continue;
            sum += grey[yy * width + xx]!;
            count++;
          }
        }
        next[y * width + x] = sum / count;
      }
    }
    grey = next;
  }
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.fill(grey[i]!, i * 4, i * 4 + 3);
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}

describe('reading a label from a camera frame', () => {
  it.each([
    ['a sharp label', 0, 0],
    ['a label turned 30° and slightly blurred, which the whole frame does not give', 30, 9],
    ['a label turned 15° and slightly blurred', 15, 9],
  ])('reads %s', (_case, angle, blur) => {
    expect(readQrFromPixels(frame(angle, blur), width, height)).toBe(label);
  });

  it('reads the blurred, turned label only because it tries the smaller sizes', () => {
    // Same frame and options as the reader's first attempt; if this ever found the code, the 30°
    // case would no longer exercise the downscaling.
    expect(jsQR(frame(30, 9), width, height, { inversionAttempts: 'dontInvert' })).toBeNull();
  });

  it('gives up on a frame without a code', () => {
    expect(readQrFromPixels(new Uint8ClampedArray(width * height * 4).fill(200), width, height)).toBeNull();
  });
});

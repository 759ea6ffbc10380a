/**
 * The printable label of an equipment item at 360 dpi: its short link as a QR code at the left,
 * its name, asset id and place to the right; as PNG and as a one-page PDF of the label's size.
 */
import { create as createQrCode } from 'qrcode';
import type { Equipment } from '../../data/models/operations/equipment';
import { compressLabelImage, labelPdf, rgbOf } from './equipmentLabelPdf';

/**
 * The preset type is derived from this list, and the size table is keyed by that type, so a preset
 * added here does not compile until it has a size.
 */
export const equipmentLabelPresets = ['mini', 'standard', 'large'] as const;
export type EquipmentLabelPreset = (typeof equipmentLabelPresets)[number];

/**
 * `qrSizeMm` is the room the code may take with its white margin, not its final size:
 * `equipmentLabelGeometry` shrinks the code to whole pixels per module.
 */
export const equipmentLabelSizes: Readonly<Record<EquipmentLabelPreset, { widthMm: number; heightMm: number; qrSizeMm: number }>> = {
  mini: { widthMm: 38, heightMm: 18, qrSizeMm: 16 },
  standard: { widthMm: 70, heightMm: 24, qrSizeMm: 21 },
  large: { widthMm: 90, heightMm: 36, qrSizeMm: 30 },
};

/** Millimetres to whole pixels at 360 dpi, halves away from zero. */
export function labelPx(mm: number): number {
  const exact = (mm / 25.4) * 360;
  // `Math.round` takes halves upwards, so -2.5 would become -2; rounding the absolute value and
  // restoring the sign gives -3.
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/**
 * Left unrounded, unlike `labelPx`, so the PDF page has the exact size in millimetres and the
 * image is stretched to it by a fraction of a pixel.
 */
export function labelPt(mm: number): number {
  return (mm / 25.4) * 72;
}

export const tooSmallMessage = 'Label is too small for this QR payload.';
export const renderFailedMessage = 'Could not render equipment label.';

/** Fails the way the platform's state errors read: "Bad state: <message>". */
export class LabelStateError extends Error {
  override name = 'LabelStateError';
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/**
 * Lengths are in canvas pixels, measured from the top left corner. `qrSide`, `qrLeft` and `qrTop`
 * describe the code with its white margin, so the first dark module lies four modules further in.
 */
export interface EquipmentLabelGeometry {
  readonly width: number;
  readonly height: number;
  readonly module: number;
  readonly qrSide: number;
  readonly qrLeft: number;
  readonly qrTop: number;
  readonly textLeft: number;
  readonly textWidth: number;
  /** The name's box height; not used by the mini label. */
  readonly headingHeight: number | null;
}

/** Where everything goes for a code of `modules` per side. */
export function equipmentLabelGeometry(preset: EquipmentLabelPreset, modules: number, qrBoxPx?: number): EquipmentLabelGeometry {
  const size = equipmentLabelSizes[preset];
  const width = labelPx(size.widthMm);
  const height = labelPx(size.heightMm);
  const box = qrBoxPx ?? labelPx(size.qrSizeMm);
  // The 8 is the quiet zone of four modules on each side that scanners need; `render` shifts the
  // code by the same four. Rounding down keeps module edges on whole pixels: a 298 px box for 45
  // modules gives 6 px each, a side of 270.
  const module = Math.floor(box / (modules + 8));
  if (module < 1) throw new LabelStateError(tooSmallMessage);
  const qrSide = (modules + 8) * module;
  const qrLeft = labelPx(1);
  const textLeft = qrLeft + qrSide + labelPx(1.5);
  return {
    width,
    height,
    module,
    qrSide,
    qrLeft,
    qrTop: Math.floor((height - qrSide) / 2),
    textLeft,
    textWidth: width - labelPx(1) - textLeft,
    headingHeight: preset === 'standard' ? height * 0.48 : preset === 'large' ? height * 0.44 : null,
  };
}

const cyrillic: Readonly<Record<string, string>> = {
  а: 'a', б: 'b', в: 'v', г: 'g', д: 'd', е: 'e', ё: 'e', ж: 'zh', з: 'z', и: 'i', й: 'i', к: 'k', л: 'l', м: 'm',
  н: 'n', о: 'o', п: 'p', р: 'r', с: 's', т: 't', у: 'u', ф: 'f', х: 'h', ц: 'ts', ч: 'ch', ш: 'sh', щ: 'sch',
  ъ: '', ы: 'y', ь: '', э: 'e', ю: 'yu', я: 'ya',
};

function slug(text: string, fallback: string): string {
  // Lower-casing comes first because the table has small letters only. The hard and soft signs map
  // to an empty text, which `??` keeps, so they vanish instead of becoming hyphens.
  const latin = [...text.trim().toLowerCase()].map((character) => cyrillic[character] ?? character).join('');
  const joined = latin.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  if (joined === '') return fallback;
  // The cut can end on a hyphen, so the end is trimmed again. The result cannot become empty,
  // since the text starts with a letter or digit.
  return joined.length > 48 ? joined.slice(0, 48).replace(/-+$/, '') : joined;
}

/**
 * The stem has no extension and is not unique: the name and asset id lose case and punctuation, so
 * different items can share one.
 */
export function equipmentLabelFilenameStem(equipment: Equipment, preset: EquipmentLabelPreset): string {
  return `quorvane-${slug(equipment.name, 'equipment')}-${slug(equipment.assetId, 'asset')}-${preset}`;
}

export interface EquipmentLabelDocument {
  readonly pngBytes: Uint8Array;
  readonly pdfBytes: Uint8Array;
  readonly filenameStem: string;
  readonly payloadLink: string;
}

/** The QR modules of a link: byte mode, level M, the smallest version, the best mask. */
export function equipmentQrModules(link: string): { size: number; dark: (row: number, column: number) => boolean } {
  // One explicit byte segment keeps the library from mixing modes, so the version depends only on
  // the link's UTF-8 length.
  const code = createQrCode([{ data: new TextEncoder().encode(link), mode: 'byte' }], { errorCorrectionLevel: 'M' });
  const { size, data } = code.modules;
  // The modules lie row after row in one flat array: with 37 per side, row 1, column 2 is index
  // 39. Nothing checks the range, so a column of `size` would read the next row.
  return { size, dark: (row, column) => data[row * size + column] === 1 };
}

type Context = OffscreenCanvasRenderingContext2D;

/** The lines of `text` in the column; the last shown line ends in "…" when more were needed. */
function layoutLines(context: Context, text: string, width: number, maxLines: number): string[] {
  const words = text.split(/\s+/).filter((word) => word !== '');
  const lines: string[] = [];
  let current = '';
  // Measures with the font set on the context at that moment, so `drawText` has to set it before
  // asking for lines.
  const fits = (candidate: string) => context.measureText(candidate).width <= width;
  const pushLong = (word: string) => {
    // A word wider than the column breaks where it must.
    let piece = '';
    for (const character of word) {
      // The check for an empty piece lets a character wider than the column stand alone on a line
      // instead of pushing empty lines.
      if (piece !== '' && !fits(piece + character)) {
        lines.push(piece);
        piece = '';
      }
      piece += character;
    }
    // The rest of the word is returned, not pushed, so that the next word can still join it on its
    // line.
    return piece;
  };
  for (const word of words) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (fits(candidate)) current = candidate;
    else {
      if (current !== '') lines.push(current);
      current = fits(word) ? word : pushLong(word);
    }
  }
  if (current !== '') lines.push(current);
  if (lines.length <= maxLines) return lines;
  const shown = lines.slice(0, maxLines);
  let last = shown[maxLines - 1]!;
  // Shortens the last line until it fits together with the ellipsis; if nothing fits, the ellipsis
  // stands alone. `maxLines` must be at least 1 for there to be a last line.
  while (last !== '' && !fits(`${last}…`)) last = last.slice(0, -1);
  shown[maxLines - 1] = `${last.trimEnd()}…`;
  return shown;
}

interface TextBox {
  readonly text: string;
  readonly top: number;
  /**
   * Used only to centre the text. Nothing is clipped to it, so `maxLines` is what keeps a text out
   * of the box below.
   */
  readonly height: number;
  readonly maxLines: number;
  readonly weight: number;
  readonly size: number;
  readonly centred?: boolean;
}

function drawText(context: Context, geometry: EquipmentLabelGeometry, box: TextBox) {
  context.font = `${box.weight} ${box.size}px sans-serif`;
  context.fillStyle = '#000';
  context.textBaseline = 'top';
  const lines = layoutLines(context, box.text, geometry.textWidth, box.maxLines);
  const lineHeight = Math.round(box.size * 1.2);
  const paragraph = lines.length * lineHeight;
  // Two lines of the mini label take 96 px of 255 and start at 79.5. The lower bound of 0 makes a
  // paragraph taller than its box start at the box's top.
  const top = box.centred === true ? box.top + Math.min(box.height, Math.max(0, (box.height - paragraph) / 2)) : box.top;
  lines.forEach((line, index) => context.fillText(line, geometry.textLeft, top + index * lineHeight + Math.round((lineHeight - box.size) / 2)));
}

export class EquipmentLabelRenderer {
  /**
   * The size check in `equipmentLabelGeometry` comes before the canvas is made, so a link with too
   * many modules fails without drawing. The PNG and the PDF are both taken from the finished
   * canvas, so all drawing must come before them.
   */
  async render(equipment: Equipment, link: string, preset: EquipmentLabelPreset): Promise<EquipmentLabelDocument> {
    const modules = equipmentQrModules(link);
    const geometry = equipmentLabelGeometry(preset, modules.size);
    const { width, height, module } = geometry;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new LabelStateError(renderFailedMessage);
    context.imageSmoothingEnabled = false;
    context.fillStyle = '#fff';
    // A new canvas is transparent black and the PDF drops alpha, so without this fill its
    // background would be black. It also paints the code's quiet zone.
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#000';
    for (let row = 0; row < modules.size; row += 1) {
      for (let column = 0; column < modules.size; column += 1) {
        if (modules.dark(row, column)) {
          context.fillRect(geometry.qrLeft + (column + 4) * module, geometry.qrTop + (row + 4) * module, module, module);
        }
      }
    }
    if (preset === 'mini') {
      drawText(context, geometry, { text: equipment.assetId, top: 0, height, maxLines: 2, weight: 700, size: 40, centred: true });
    } else {
      // Set for both presets that reach this branch; only "mini" has null.
      const heading = geometry.headingHeight!;
      const name = equipment.name.trim() === '' ? 'Equipment' : equipment.name.trim();
      drawText(context, geometry, { text: name, top: 14, height: heading, maxLines: 2, weight: 700, size: preset === 'standard' ? 38 : 45 });
      drawText(context, geometry, { text: equipment.assetId, top: heading + 14, height: 57, maxLines: 1, weight: 600, size: 31 });
      const place = equipment.location.searchableText.trim();
      if (place !== '') {
        // 71 is the 14 px top margin plus the 57 px asset box. Taking 85 off the height ends this
        // box 14 px above the label's lower edge.
        drawText(context, geometry, { text: place, top: heading + 71, height: height - heading - 85, maxLines: preset === 'standard' ? 1 : 2, weight: 400, size: preset === 'standard' ? 27 : 34 });
      }
    }
    // The PNG encodes while the PDF is built from the same pixels.
    const png = canvas.convertToBlob({ type: 'image/png' }).then(async (blob) => new Uint8Array(await blob.arrayBuffer()));
    let rgba: Uint8ClampedArray;
    let image: Uint8Array;
    let pngBytes: Uint8Array;
    try {
      rgba = context.getImageData(0, 0, width, height, { colorSpace: 'srgb' }).data;
      image = await compressLabelImage(rgbOf(rgba));
    } catch {
      // Waits for the PNG and swallows its failure, so that it does not surface later as an
      // unhandled rejection beside the error thrown here.
      await png.catch(() => undefined);
      throw new LabelStateError(renderFailedMessage);
    }
    const size = equipmentLabelSizes[preset];
    // Passing the compressed image keeps `labelPdf` from compressing the pixels again through its
    // default argument.
    const pdfBytes = labelPdf({ rgba, widthPx: width, heightPx: height, widthPt: labelPt(size.widthMm), heightPt: labelPt(size.heightMm) }, image);
    try {
      pngBytes = await png;
    } catch {
      throw new LabelStateError(renderFailedMessage);
    }
    return { pngBytes, pdfBytes, filenameStem: equipmentLabelFilenameStem(equipment, preset), payloadLink: link };
  }
}

/**
 * One instance can serve all callers, since the class has no fields and each render makes its own
 * canvas.
 */
export const equipmentLabelRenderer = new EquipmentLabelRenderer();

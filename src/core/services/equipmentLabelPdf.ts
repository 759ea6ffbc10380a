/**
 * The one-page PDF of an equipment label: the label's pixels as one RGB image that fills a page
 * of the label's size. Written byte by byte, so the file is the same wherever it is made.
 */
import { zlibSync } from 'fflate';

const encoder = new TextEncoder();

/** The shortest text that reads back as the same number, without an exponent; whole numbers end in ".0". */
export function pdfNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a PDF number: ${value}`);
  let text = String(value);
  if (/e/i.test(text)) {
    const digits = value.toFixed(20).replace(/0+$/, '');
    text = digits.endsWith('.') ? `${digits}0` : digits;
  }
  return text.includes('.') ? text : `${text}.0`;
}

/** The RGB bytes of straight-alpha RGBA pixels, alpha dropped. */
export function rgbOf(rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let source = 0, target = 0; source < rgba.length; source += 4, target += 3) {
    rgb[target] = rgba[source]!;
    rgb[target + 1] = rgba[source + 1]!;
    rgb[target + 2] = rgba[source + 2]!;
  }
  return rgb;
}

export interface LabelPdfInput {
  readonly rgba: Uint8Array | Uint8ClampedArray;
  readonly widthPx: number;
  readonly heightPx: number;
  readonly widthPt: number;
  readonly heightPt: number;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function streamBody(entries: string, data: Uint8Array): Uint8Array {
  return concat([encoder.encode(`<< ${entries} /Length ${data.length} >>\nstream\n`), data, encoder.encode('\nendstream')]);
}

/**
 * The zlib stream (level 6, 32 KiB window) of the image bytes. The platform's own zlib does it
 * several times faster than fflate, which serves where there is no CompressionStream.
 */
export async function compressLabelImage(rgb: Uint8Array): Promise<Uint8Array> {
  if (typeof CompressionStream === 'undefined') return zlibSync(rgb, { level: 6 });
  const stream = new CompressionStream('deflate');
  const writer = stream.writable.getWriter();
  // A failed write errors the readable side too, which is where the caller hears of it.
  writer.write(rgb as Uint8Array<ArrayBuffer>).then(() => writer.close()).catch(() => undefined);
  return new Uint8Array(await new Response(stream.readable).arrayBuffer());
}

/** The PDF of the pixels; `image` is their compressed RGB when the caller has made it already. */
export function labelPdf({ rgba, widthPx, heightPx, widthPt, heightPt }: LabelPdfInput, image: Uint8Array = zlibSync(rgbOf(rgba), { level: 6 })): Uint8Array {
  const width = pdfNumber(widthPt);
  const height = pdfNumber(heightPt);
  const content = encoder.encode(`q\n${width} 0 0 ${height} 0 0 cm\n/Im0 Do\nQ\n`);
  const bodies: Uint8Array[] = [
    encoder.encode('<< /Type /Catalog /Pages 2 0 R >>'),
    encoder.encode('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    encoder.encode(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>`),
    streamBody(`/Type /XObject /Subtype /Image /Width ${widthPx} /Height ${heightPx} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode`, image),
    streamBody('', content),
  ];
  const parts: Uint8Array[] = [encoder.encode('%PDF-1.4\n'), new Uint8Array([0x25, 226, 227, 207, 211, 0x0a])];
  let offset = parts[0]!.length + parts[1]!.length;
  const offsets: number[] = [];
  bodies.forEach((body, index) => {
    offsets.push(offset);
    const object = concat([encoder.encode(`${index + 1} 0 obj\n`), body, encoder.encode('\nendobj\n')]);
    parts.push(object);
    offset += object.length;
  });
  const xref = ['xref', '0 6', '0000000000 65535 f ', ...offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n `)].join('\n');
  parts.push(encoder.encode(`${xref}\ntrailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${offset}\n%%EOF\n`));
  return concat(parts);
}

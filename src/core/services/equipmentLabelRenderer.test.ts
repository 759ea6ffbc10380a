/*
 * Checks the label PDF down to its bytes, the compressed image stream, the pixel layout of the
 * presets and the file names. The PDF tests share one document built from six pixels and read it
 * as text, while the stream tests unpack what was compressed and compare it with the input.
 * Nothing here calls `render`, so drawing on a canvas is not exercised.
 */
import { unzlibSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Equipment } from '../../data/models/operations/equipment';
import { compressLabelImage, labelPdf, pdfNumber } from './equipmentLabelPdf';
import {
  equipmentLabelFilenameStem,
  equipmentLabelGeometry,
  equipmentLabelPresets,
  equipmentLabelSizes,
  equipmentQrModules,
  labelPt,
  labelPx,
  tooSmallMessage,
} from './equipmentLabelRenderer';

/**
 * Latin-1 turns each byte into exactly one character, so an index into the text is also a byte
 * offset into the PDF. UTF-8 would break that at the binary comment and in the image data.
 */
const ascii = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('the label PDF', () => {
  // Three by two pixels with differing alpha values; the colours must come out unchanged whatever
  // the alpha, even where it is 0.
  const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 9, 8, 7, 6, 1, 2, 3, 4, 250, 251, 252, 253]);
  const pdf = labelPdf({ rgba, widthPx: 3, heightPx: 2, widthPt: labelPt(70), heightPt: labelPt(24) });
  const text = ascii(pdf);

  it('starts with the version and the binary comment', () => {
    expect([...pdf.slice(0, 15)]).toEqual([...Buffer.from('%PDF-1.4\n', 'latin1'), 0x25, 226, 227, 207, 211, 0x0a]);
  });

  it('writes objects 1 to 5 in order, each "/Length" the byte length of its data', () => {
    expect([...text.matchAll(/(\d) 0 obj\n/g)].map((match) => match[1])).toEqual(['1', '2', '3', '4', '5']);
    expect(text).toContain('1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n');
    expect(text).toContain('2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n');
    expect(text).toContain(
      '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 198.4251968503937 68.03149606299213] /Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>\nendobj\n',
    );
    // The content is plain ASCII, so its character count equals the byte count that "/Length"
    // needs.
    const content = 'q\n198.4251968503937 0 0 68.03149606299213 0 0 cm\n/Im0 Do\nQ\n';
    expect(text).toContain(`5 0 obj\n<<  /Length ${content.length} >>\nstream\n${content}\nendstream\nendobj\n`);
    const image = /4 0 obj\n<< \/Type \/XObject \/Subtype \/Image \/Width 3 \/Height 2 \/ColorSpace \/DeviceRGB \/BitsPerComponent 8 \/Filter \/FlateDecode \/Length (\d+) >>\nstream\n/.exec(text)!;
    const start = image.index + image[0].length;
    const length = Number(image[1]);
    expect(text.slice(start + length, start + length + 17)).toBe('\nendstream\nendobj');
    expect([...unzlibSync(pdf.slice(start, start + length))]).toEqual([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 8, 7, 1, 2, 3, 250, 251, 252]);
  });

  it('points each 20-byte cross-reference entry and startxref at their first bytes', () => {
    const xrefAt = text.lastIndexOf('xref\n0 6\n');
    const entries = text.slice(xrefAt + 'xref\n0 6\n'.length, text.indexOf('trailer\n'));
    // The "s" flag lets the dot match the line feed, which is the twentieth byte of an entry.
    // Readers find entry n by multiplying, so a lost space before the line feed would shift all
    // later entries.
    const lines = entries.match(/.{20}/gs)!;
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('0000000000 65535 f \n');
    lines.slice(1).forEach((line, index) => {
      expect(line).toMatch(/^\d{10} 00000 n \n$/);
      expect(text.slice(Number(line.slice(0, 10)), Number(line.slice(0, 10)) + 8)).toBe(`${index + 1} 0 obj\n`);
    });
    expect(text.endsWith(`trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`)).toBe(true);
  });

  it.each([
    ['mini', '107.71653543307087', '51.0236220472441'],
    ['standard', '198.4251968503937', '68.03149606299213'],
    ['large', '255.1181102362205', '102.0472440944882'],
  ] as const)('%s pages measure %s by %s points', (preset, width, height) => {
    const size = equipmentLabelSizes[preset];
    expect([pdfNumber(labelPt(size.widthMm)), pdfNumber(labelPt(size.heightMm))]).toEqual([width, height]);
  });

  it.each([
    [72, '72.0'],
    [0.5, '0.5'],
    [1e-7, '0.0000001'],
  ])('writes %d as %s', (value, written) => {
    // 1e-7 is the case where `String` gives an exponent, which PDF numbers do not allow; it is
    // written out in decimals and its trailing zeros are cut.
    expect(pdfNumber(value)).toBe(written);
  });
});

describe('the label image stream', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // White rows, a row of noise and a short tail: long runs and bytes that barely compress.
  let seed = 7;
  // A fixed seed makes the same bytes in each run. The state stays below 2^31, so the shift by 23
  // leaves its top eight bits, a value from 0 to 255.
  const noise = Array.from({ length: 3 * 977 }, () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) >> 23);
  const rgb = new Uint8Array([...new Array<number>(3 * 977 * 40).fill(255), ...noise, 1, 2]);

  it.each([
    ['the platform zlib', false],
    ['fflate, without CompressionStream', true],
  ])('%s makes a default-level zlib stream of the bytes', async (_, withoutPlatform) => {
    if (withoutPlatform) vi.stubGlobal('CompressionStream', undefined);
    else expect(typeof CompressionStream).toBe('function');
    const stream = await compressLabelImage(rgb);
    // The zlib header: 0x78 means deflate with a 32 KiB window, the first two bytes read as one
    // number must divide by 31, and the top two bits of the second hold the level class, 2 being
    // the default. 0x78 0x9c fits: 30876 is 31 times 996.
    expect(stream[0]).toBe(0x78);
    expect((stream[0]! * 256 + stream[1]!) % 31).toBe(0);
    expect(stream[1]! >> 6).toBe(2);
    expect(Buffer.from(unzlibSync(stream)).equals(rgb)).toBe(true);
    expect(stream.length).toBeLessThan(rgb.length / 10);
  });
});

describe('label geometry', () => {
  const link = `https://labels.quorvane.test/e/${'x'.repeat(64 - 'https://labels.quorvane.test/e/'.length)}`;

  it('a 64-character link is a version 5 code', () => {
    expect(link).toHaveLength(64);
    // Version 4 at level M holds 62 bytes and version 5 holds 84, so 64 bytes need version 5,
    // whose side is 17 + 4 × 5 = 37 modules.
    expect(equipmentQrModules(link).size).toBe(37);
  });

  it.each([
    ['mini', 539, 255, 5, 225, 15, 260, 265, null],
    ['standard', 992, 340, 6, 270, 35, 305, 673, 163.2],
    ['large', 1276, 510, 9, 405, 52, 440, 822, 224.4],
  ] as const)('%s', (preset, width, height, module, qrSide, qrTop, textLeft, textWidth, heading) => {
    // For "mini", the 16 mm box is 227 px; 37 + 8 modules fit at 5 px each, so the code takes 225
    // px and starts at (255 - 225) / 2 = 15. The text starts at 14 + 225 + 21 = 260.
    const geometry = equipmentLabelGeometry(preset, 37);
    expect(geometry).toMatchObject({ width, height, module, qrSide, qrTop, qrLeft: 14, textLeft, textWidth });
    if (heading === null) expect(geometry.headingHeight).toBeNull();
    else expect(geometry.headingHeight).toBeCloseTo(heading, 10);
  });

  it('every version fits every preset; a smaller box fails', () => {
    for (const preset of equipmentLabelPresets) expect(equipmentLabelGeometry(preset, 177).module).toBeGreaterThanOrEqual(1);
    // The largest code has 177 modules, 185 with its margin, so a box of 184 px leaves less than
    // one pixel for each.
    expect(() => equipmentLabelGeometry('mini', 177, 184)).toThrow(tooSmallMessage);
    expect(String((() => { try { equipmentLabelGeometry('mini', 177, 184); } catch (error) { return error; } })())).toBe(`Bad state: ${tooSmallMessage}`);
  });

  it.each([
    [1, 14],
    [1.5, 21],
    [2.7, 38],
    [3.2, 45],
  ])('%f mm is %i px', (mm, px) => {
    expect(labelPx(mm)).toBe(px);
  });
});

describe('label file names', () => {
  // The rows cover transliteration, a name with nothing usable, a blank tag, and the cut at 48
  // characters. In the fourth row the cut falls just after the hyphen, which is then dropped,
  // leaving 47 letters.
  it.each([
    ['Насос бассейна №2', 'QN-AB12CD', 'standard', 'quorvane-nasos-basseina-2-qn-ab12cd-standard'],
    ['№ ★ —', 'Ёж', 'mini', 'quorvane-equipment-ezh-mini'],
    ['POOL Pump', '   ', 'large', 'quorvane-pool-pump-qn-e1-large'],
    ['a'.repeat(47) + ' bcd', 'T', 'mini', `quorvane-${'a'.repeat(47)}-t-mini`],
    ['x'.repeat(60), 'T', 'mini', `quorvane-${'x'.repeat(48)}-t-mini`],
  ] as const)('%s', (name, assetTag, preset, stem) => {
    expect(equipmentLabelFilenameStem(new Equipment({ id: 'e1', name, assetTag }), preset)).toBe(stem);
  });

  it('names that differ only in case give one stem', () => {
    const stem = (name: string) => equipmentLabelFilenameStem(new Equipment({ id: 'e1', name, assetTag: 'T' }), 'mini');
    expect(stem('Pool PUMP')).toBe(stem('pool pump'));
  });
});

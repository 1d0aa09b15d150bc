/*
 * Checks the SVG path of `qrDrawing` against the matrix the `qrcode` library gives for the same
 * text: `paint` turns the path back into cells, and these must agree with the matrix one by one.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { qrDrawing } from './qrMatrix.ts';

// Paints the path's runs back into a grid.
function paint(size: number, path: string): boolean[][] {
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  // `M2 0h3v1h-3z` fills cells 2, 3 and 4 of row 0. Text the pattern does not match is skipped, so
  // a malformed run shows up as missing dark cells.
  for (const m of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g)) {
    const [x, y, w, back] = [m[1], m[2], m[3], m[4]].map(Number) as [number, number, number, number];
    expect(back).toBe(w);
    for (let i = x; i < x + w; i++) {
      const row = grid[y];
      if (!row) throw new Error('row out of range');
      // A cell that is already painted means two runs overlap.
      expect(row[i]).toBe(false);
      row[i] = true;
    }
  }
  return grid;
}

describe('QR drawing', () => {
  it.each(['vardelle://qr-auth/qr_AbC123-_xyz', `vardelle://qr-auth/${'s'.repeat(120)}`])(
    'covers exactly the dark modules of %s',
    (text) => {
      const drawing = qrDrawing(text);
      expect(drawing).not.toBeNull();
      const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
      expect(drawing?.size).toBe(modules.size);
      const grid = paint(modules.size, drawing?.path ?? '');
      for (let y = 0; y < modules.size; y++) {
        for (let x = 0; x < modules.size; x++) expect(grid[y]?.[x]).toBe(Boolean(modules.get(y, x)));
      }
    },
  );

  it('gives null for a text too long for any QR code', () => {
    expect(qrDrawing('x'.repeat(5000))).toBeNull();
  });
});

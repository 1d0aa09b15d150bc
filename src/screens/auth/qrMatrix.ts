import QRCode from 'qrcode';

// A text as QR modules, and the modules as one SVG path in module units (dark runs of a row merged).

export interface QrDrawing {
  /** Modules per side. */
  size: number;
  /** Path data of the dark modules, for a viewBox of 0 0 size size. */
  path: string;
}

/** The QR drawing of a text, or null when the text cannot be encoded. Never fails. */
export function qrDrawing(text: string): QrDrawing | null {
  let modules: { size: number; get(row: number, col: number): number | boolean };
  try {
    modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const { size } = modules;
  const parts: string[] = [];
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!modules.get(y, x)) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && modules.get(y, x)) x++;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  }
  return { size, path: parts.join('') };
}

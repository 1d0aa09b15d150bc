// The photo picker: the photo library permission and picking one image, optionally cropped to an
// aspect ratio, re-encoded as JPEG at a quality, with its Base64 content. The device uses its system
// picker; the browser uses a file input, crops and encodes on a canvas where there is one, and hands
// out a blob: URI (the upload reads it through the HTTP seam). Tests swap the backend.

export interface MediaPermission {
  granted: boolean;
  canAskAgain: boolean;
}

export interface PickOptions {
  /** Let the user crop; with `aspect`, the result is cut to that ratio. */
  allowsEditing?: boolean;
  aspect?: readonly [number, number];
  /** JPEG quality, 0 to 1. */
  quality?: number;
  /** Also hand out the picture's Base64 content (without a data: prefix). */
  base64?: boolean;
}

export interface PickedImage {
  uri: string;
  width?: number;
  height?: number;
  mimeType?: string;
  base64?: string;
}

export interface PickResult {
  canceled: boolean;
  assets: PickedImage[];
}

export interface ImagePickerBackend {
  requestPermission(): Promise<MediaPermission>;
  pickImage(options: PickOptions): Promise<PickResult>;
}

const CANCELED: PickResult = { canceled: true, assets: [] };

interface FileLike {
  type?: string;
}

interface InputLike {
  type: string;
  accept: string;
  files?: ArrayLike<FileLike> | null;
  style: Record<string, string>;
  click(): void;
  addEventListener(type: string, fn: () => void, options?: { once?: boolean }): void;
  remove?(): void;
}

interface DocLike {
  createElement(tag: string): unknown;
  body?: { appendChild(node: unknown): void } | null;
}

interface UrlApi {
  createObjectURL(blob: unknown): string;
}

function chooseFile(): Promise<FileLike | null> {
  const doc = (globalThis as { document?: DocLike }).document;
  if (!doc?.body) return Promise.resolve(null);
  const input = doc.createElement('input') as InputLike;
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  doc.body.appendChild(input);
  return new Promise((resolve) => {
    let done = false;
    const finish = (file: FileLike | null) => {
      if (done) return;
      done = true;
      input.remove?.();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

/** The centred crop of a w × h picture to the ratio aw : ah. */
export function centredCrop(
  w: number,
  h: number,
  aspect: readonly [number, number],
): { x: number; y: number; width: number; height: number } {
  const [aw, ah] = aspect;
  if (!(w > 0 && h > 0 && aw > 0 && ah > 0))
    return { x: 0, y: 0, width: Math.max(0, w), height: Math.max(0, h) };
  const target = aw / ah;
  if (w / h > target) {
    const width = Math.round(h * target);
    return { x: Math.floor((w - width) / 2), y: 0, width, height: h };
  }
  const height = Math.round(w / target);
  return { x: 0, y: Math.floor((h - height) / 2), width: w, height };
}

interface BitmapLike {
  width: number;
  height: number;
}

interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): {
    drawImage(
      img: unknown,
      sx: number,
      sy: number,
      sw: number,
      sh: number,
      dx: number,
      dy: number,
      dw: number,
      dh: number,
    ): void;
  } | null;
  toDataURL(type: string, quality?: number): string;
}

function dataUrlToBase64(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma >= 0 ? dataUrl.slice(comma + 1) : '';
}

function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = globalThis.atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function encodeFile(file: FileLike, options: PickOptions): Promise<PickedImage | null> {
  const g = globalThis as {
    createImageBitmap?: (f: unknown) => Promise<BitmapLike>;
    document?: DocLike;
    URL?: UrlApi;
    Blob?: typeof Blob;
  };
  if (!g.URL || typeof g.URL.createObjectURL !== 'function') return null;
  if (typeof g.createImageBitmap === 'function' && g.document && g.Blob) {
    try {
      const bitmap = await g.createImageBitmap(file);
      const crop =
        options.allowsEditing && options.aspect
          ? centredCrop(bitmap.width, bitmap.height, options.aspect)
          : { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      const canvas = g.document.createElement('canvas') as CanvasLike;
      canvas.width = crop.width;
      canvas.height = crop.height;
      const ctx = canvas.getContext('2d');
      if (ctx) {
        ctx.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, crop.width, crop.height);
        const base64 = dataUrlToBase64(canvas.toDataURL('image/jpeg', options.quality ?? 0.8));
        if (base64 !== '') {
          const blob = new g.Blob([base64ToBytes(base64)], { type: 'image/jpeg' });
          return {
            uri: g.URL.createObjectURL(blob),
            width: crop.width,
            height: crop.height,
            mimeType: 'image/jpeg',
            ...(options.base64 ? { base64 } : {}),
          };
        }
      }
    } catch {
      // A picture the browser cannot decode goes out as it was chosen.
    }
  }
  const picked: PickedImage = { uri: g.URL.createObjectURL(file), mimeType: file.type || undefined };
  if (options.base64) {
    const reader = (globalThis as { FileReader?: new () => FileReaderLike }).FileReader;
    if (reader) picked.base64 = await readAsBase64(new reader(), file);
  }
  return picked;
}

interface FileReaderLike {
  result: unknown;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  readAsDataURL(file: unknown): void;
}

function readAsBase64(reader: FileReaderLike, file: FileLike): Promise<string> {
  return new Promise((resolve) => {
    reader.onload = () => resolve(typeof reader.result === 'string' ? dataUrlToBase64(reader.result) : '');
    reader.onerror = () => resolve('');
    reader.readAsDataURL(file);
  });
}

const browserBackend: ImagePickerBackend = {
  // The browser's file chooser needs no permission of its own.
  requestPermission: async () => ({ granted: true, canAskAgain: true }),
  async pickImage(options) {
    const file = await chooseFile();
    if (!file) return CANCELED;
    const picked = await encodeFile(file, options);
    return picked ? { canceled: false, assets: [picked] } : CANCELED;
  },
};

let backend: ImagePickerBackend = browserBackend;

/** Tests hand out pictures or refuse; null restores the platform's own picker. */
export function setImagePickerBackend(next: ImagePickerBackend | null): void {
  backend = next ?? browserBackend;
}

export function requestMediaLibraryPermission(): Promise<MediaPermission> {
  return backend.requestPermission().catch(() => ({ granted: false, canAskAgain: false }));
}

/** One picked image, or a cancelled result; never fails. */
export function pickImage(options: PickOptions = {}): Promise<PickResult> {
  return backend.pickImage(options).catch(() => CANCELED);
}

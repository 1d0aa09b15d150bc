import { readBytes } from './files.ts';
import { httpFetch } from './http.ts';

// Multipart upload parts from local files. On the device the HTTP client streams the file at a URI;
// here a "file://" URI is read from app file storage, and blob:/data: URIs (what the browser's picker
// hands out) are read through the HTTP seam.

export type FilePartReader = (uri: string) => Promise<Uint8Array>;

async function defaultReader(uri: string): Promise<Uint8Array> {
  if (/^file:\/\//i.test(uri)) return readBytes(uri);
  const res = await httpFetch(uri);
  return new Uint8Array(await res.arrayBuffer());
}

let reader: FilePartReader = defaultReader;

/** Tests may hand out file contents directly. */
export function setFilePartReader(next: FilePartReader | null): void {
  reader = next ?? defaultReader;
}

/** Appends the file at `uri` to `form` as one file part. Read failures pass to the caller. */
export async function appendFilePart(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
  type: string,
): Promise<void> {
  const bytes = await reader(uri);
  // Copy into a fresh ArrayBuffer-backed view so Blob accepts it whatever buffer the reader used.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  form.append(field, new Blob([copy.buffer], { type }), fileName);
}

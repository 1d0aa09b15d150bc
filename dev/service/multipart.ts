// A reader for multipart/form-data bodies (the avatar upload).

export interface FormPart {
  name: string;
  fileName: string | null;
  type: string | null;
  data: Buffer;
}

/**
 * Accepts the boundary quoted or bare; the result is null when the content type is not
 * multipart/form-data or names no boundary.
 */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2] ?? null) : null;
}

export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  while (pos >= 0) {
    let start = pos + delimiter.length;
    // Two dashes right after the delimiter mark the end of the whole body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    if (body.subarray(start, start + 2).toString() === '\r\n') start += 2;
    const next = body.indexOf(delimiter, start);
    // Without a following delimiter the part is incomplete, so it is dropped and the earlier parts
    // are kept.
    if (next < 0) break;
    // The part ends with CRLF before the next delimiter.
    const chunk = body.subarray(start, next - 2 >= start ? next - 2 : next);
    // The first blank line ends the headers; later ones belong to the data.
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = chunk.subarray(0, headerEnd).toString('utf8');
      const data = chunk.subarray(headerEnd + 4);
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
      // The word boundary keeps this from matching the tail of filename="…".
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
      const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? null;
      // subarray shares memory with the request body, so the data is copied to stand on its own.
      if (name !== undefined) parts.push({ name, fileName, type, data: Buffer.from(data) });
    }
    pos = next;
  }
  return parts;
}

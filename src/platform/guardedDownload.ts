import { type DownloadProgress, writeBytes } from './files.ts';
import { httpFetch, joinBytes, readBodyInto } from './http.ts';

// A download into an app file whose redirects are checked hop by hop: a target the caller does not
// accept ends the download with no file. Where the transport follows redirects by itself (browsers,
// the device's fetch), the final address is checked before a byte is stored. The file is written
// once the transfer completed, never half-way.

export interface GuardedDownloadOptions {
  headers?: Record<string, string>;
  onProgress?: (progress: DownloadProgress) => void;
  /** Whether a redirect target may be followed. */
  allowRedirect: (url: string) => boolean;
  /** Aborts the transfer. */
  signal?: AbortSignal;
}

export interface GuardedDownloadResult {
  uri: string;
  /** HTTP status of the last reply. */
  status: number;
  /** The address the bytes came from. */
  url: string;
}

export const MAX_REDIRECTS = 5;

async function discard(res: Response): Promise<void> {
  try {
    await res.body?.cancel();
  } catch {
    // Nothing to free.
  }
}

/**
 * Downloads `url` into `path`. Null when a redirect was refused or led nowhere; otherwise the last
 * reply's status (the file is written only for a 2xx reply). Transport failures reject.
 */
export async function downloadFileGuarded(
  url: string,
  path: string,
  options: GuardedDownloadOptions,
): Promise<GuardedDownloadResult | null> {
  let current = url;
  let res: Response | null = null;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const reply = await httpFetch(current, {
      method: 'GET',
      headers: { ...(options.headers ?? {}) },
      redirect: 'manual',
      signal: options.signal,
    });
    if (reply.type === 'opaqueredirect') {
      // The browser hides the target of a manual redirect: let it follow, then check where it went.
      await discard(reply);
      const followed = await httpFetch(current, {
        method: 'GET',
        headers: { ...(options.headers ?? {}) },
        redirect: 'follow',
        signal: options.signal,
      });
      const landed = followed.url || current;
      if ((followed.redirected || landed !== current) && !options.allowRedirect(landed)) {
        await discard(followed);
        return null;
      }
      res = followed;
      current = landed;
      break;
    }
    const location = reply.status >= 300 && reply.status < 400 ? reply.headers.get('location') : null;
    if (location === null) {
      const landed = reply.url || current;
      if (landed !== current && !options.allowRedirect(landed)) {
        // A transport that followed redirects on its own.
        await discard(reply);
        return null;
      }
      res = reply;
      current = landed;
      break;
    }
    await discard(reply);
    let next: string;
    try {
      next = new URL(location, current).href;
    } catch {
      return null;
    }
    if (!options.allowRedirect(next)) return null;
    current = next;
  }
  if (!res) return null;
  if (res.status < 200 || res.status >= 300) {
    await discard(res);
    return { uri: path, status: res.status, url: current };
  }

  const length = Number(res.headers.get('content-length'));
  const expected = res.headers.has('content-length') && Number.isFinite(length) && length >= 0 ? length : -1;
  const chunks: Uint8Array[] = [];
  await readBodyInto(res, chunks, (held) =>
    options.onProgress?.({ totalBytesWritten: held, totalBytesExpectedToWrite: expected }),
  );
  await writeBytes(path, joinBytes(chunks));
  return { uri: path, status: res.status, url: current };
}

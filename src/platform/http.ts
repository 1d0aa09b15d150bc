// HTTP client seam: the app's own modules never call fetch directly.
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

let impl: HttpFetch = (input, init) => globalThis.fetch(input, init);

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  return impl(input, init);
}

/** Tests may route requests elsewhere; by default the platform's fetch is used. */
export function setHttpFetch(next: HttpFetch | null): void {
  impl = next ?? ((input, init) => globalThis.fetch(input, init));
}

/**
 * Reads a reply's body into `chunks`, handing `onHeld` the bytes held after each piece. Reading ends
 * without keeping the piece just read once `stopped()` is true.
 */
export async function readBodyInto(
  res: Response,
  chunks: Uint8Array[],
  onHeld: (held: number) => void,
  stopped: () => boolean = () => false,
): Promise<void> {
  let held = chunks.reduce((n, c) => n + c.length, 0);
  const keep = (piece: Uint8Array): void => {
    chunks.push(piece);
    held += piece.length;
    onHeld(held);
  };
  const reader = res.body?.getReader();
  if (!reader) {
    keep(new Uint8Array(await res.arrayBuffer()));
    return;
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done || stopped()) return;
    keep(value);
  }
}

/** The chunks as one array. */
export function joinBytes(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

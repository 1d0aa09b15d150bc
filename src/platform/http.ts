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

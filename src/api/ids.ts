// Ids and numbers that go into API paths and queries. Ids from outside (scanned codes, route
// parameters, replies) are percent-encoded; ids that must be numbers are checked before any call.

export class InvalidIdError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidIdError';
  }
}

/** Percent-encodes one path segment or query value. */
export function encodeId(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** A positive whole number (given as a number or as decimal digits), or null. */
export function positiveIntId(id: unknown): number | null {
  let n: number;
  if (typeof id === 'number') n = id;
  else if (typeof id === 'string' && /^[0-9]{1,16}$/.test(id)) n = Number(id);
  else return null;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A whole number of at least 0 for offsets and "after" ids; anything else counts as 0. */
export function nonNegativeInt(n: unknown): number {
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : 0;
}

// Checks on values read from outside (service replies, stored files, native events). This folder
// imports nothing of the app, so every layer may use it.

/** A plain keyed object: not null, not an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

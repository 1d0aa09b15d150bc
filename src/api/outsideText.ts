// Texts the service or another user writes reach the screen as data: characters that reorder the text
// around them (bidirectional embeddings, overrides, isolates and marks) or that hide in it (zero-width
// spaces, joiners of words, byte-order marks, other format and control characters) are dropped, so no
// name or message can pose as another. Joiners inside emoji and scripts (U+200C, U+200D), tag
// characters of flag emoji, tabs and line breaks are kept.

const INVISIBLE_CONTROLS =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]/g;

/** The text without invisible and direction controls. */
export function withoutInvisibleControls(text: string): string {
  return text.replace(INVISIBLE_CONTROLS, '');
}

/** A `JSON.parse` reviver: every text of the reply without invisible and direction controls. */
export function outsideTextReviver(_key: string, value: unknown): unknown {
  return typeof value === 'string' ? withoutInvisibleControls(value) : value;
}

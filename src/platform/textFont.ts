// The default font family of every text and text input. A device's text engine has no style sheet to
// put a family first in: texts draw the family their own style names, and this keeps the current
// one for them to read.
let current: string | null = null;

/** Makes a family the default of texts that name none; called again at every change of the family. */
export function setDefaultTextFont(family: string): void {
  current = family;
}

/** The family last set as the default, or null before the set-up ran. */
export function getDefaultTextFont(): string | null {
  return current;
}

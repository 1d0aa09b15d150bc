// The default font family of every text and text input. On the web preview the toolkit draws texts
// with its own base classes ("css-text-…", "css-textinput-…") and a text's own family as an atomic
// class ("r-fontFamily-…") or an inline style; one rule, stronger than the base class but skipping
// texts that name a family, puts the current family first. Inline families win over any rule.
const STYLE_ATTR = 'data-vd-text-font';
const VAR = '--vd-text-font';

const RULE =
  `[class*="css-text-"]:not([class*="r-fontFamily-"]),` +
  `[class*="css-textinput-"]:not([class*="r-fontFamily-"])` +
  `{font-family:var(${VAR}),-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;}`;

let current: string | null = null;

function doc(): Document | null {
  return (globalThis as { document?: Document }).document ?? null;
}

function cssFamily(family: string): string {
  // A quoted family name; quotes and backslashes inside are escaped.
  return `"${family.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

/** Makes a family the default of texts that name none; called again at every change of the family. */
export function setDefaultTextFont(family: string): void {
  current = family;
  const d = doc();
  if (!d?.head || !d.documentElement) return;
  if (!d.head.querySelector(`style[${STYLE_ATTR}]`)) {
    const style = d.createElement('style');
    style.setAttribute(STYLE_ATTR, '');
    style.textContent = RULE;
    d.head.appendChild(style);
  }
  d.documentElement.style.setProperty(VAR, cssFamily(family));
}

/** The family last set as the default, or null before the set-up ran. */
export function getDefaultTextFont(): string | null {
  return current;
}

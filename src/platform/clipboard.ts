// Clipboard: write a text. The device uses the system clipboard; the browser uses its async clipboard
// where the page may, else a hidden text area and the copy command. Tests read what was written.

export interface ClipboardBackend {
  setString(text: string): Promise<void>;
}

interface DocLike {
  createElement(tag: string): {
    value: string;
    style: Record<string, string>;
    setAttribute(name: string, value: string): void;
    select(): void;
  };
  body?: { appendChild(node: unknown): void; removeChild(node: unknown): void } | null;
  execCommand?(command: string): boolean;
}

async function browserSetString(text: string): Promise<void> {
  const nav = (globalThis as { navigator?: { clipboard?: { writeText?: (t: string) => Promise<void> } } })
    .navigator;
  if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
    try {
      await nav.clipboard.writeText(text);
      return;
    } catch {
      // No permission (no user gesture, insecure origin): try the older copy command below.
    }
  }
  const doc = (globalThis as { document?: DocLike }).document;
  if (!doc?.body || typeof doc.execCommand !== 'function') throw new Error('Буфер обмена недоступен');
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    if (!doc.execCommand('copy')) throw new Error('Буфер обмена недоступен');
  } finally {
    doc.body.removeChild(area);
  }
}

const browserBackend: ClipboardBackend = { setString: browserSetString };

let backend: ClipboardBackend = browserBackend;

/** Tests record writes or make them fail; null restores the platform's own clipboard. */
export function setClipboardBackend(next: ClipboardBackend | null): void {
  backend = next ?? browserBackend;
}

/** Puts a text on the clipboard; fails when the platform refuses. */
export function setClipboardText(text: string): Promise<void> {
  try {
    return Promise.resolve(backend.setString(text));
  } catch (err) {
    return Promise.reject(err);
  }
}

import type { ClipboardBackend } from './clipboard.ts';

// The browser's clipboard: its async clipboard where the page may, else a hidden text area and the
// copy command.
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

export const platformClipboard: ClipboardBackend = { setString: browserSetString };

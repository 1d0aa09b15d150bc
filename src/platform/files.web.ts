import { type FileBackend, type FileEntry, setFileBackend } from './fileEntries.ts';
import { storageCall } from './keyValue.ts';

// App file storage of the browser preview: entries in the page's browser storage, one item per path
// (see fileEntries.ts). Without browser storage every access fails.
export * from './fileEntries.ts';

const LOCAL_PREFIX = 'vd_files:';

/** Entries kept in a Web Storage area (the preview's localStorage), one item per path. */
export function storageFileBackend(ls: Storage): FileBackend {
  return {
    get(k) {
      const raw = storageCall(() => ls.getItem(LOCAL_PREFIX + k));
      if (raw == null) return null;
      try {
        const e = JSON.parse(raw) as FileEntry;
        return e && (e.kind === 'file' || e.kind === 'dir') ? e : null;
      } catch {
        return null;
      }
    },
    put(k, e) {
      const text = JSON.stringify(e);
      storageCall(() => ls.setItem(LOCAL_PREFIX + k, text));
    },
    remove(k) {
      storageCall(() => ls.removeItem(LOCAL_PREFIX + k));
    },
    keys() {
      return storageCall(() => {
        const out: string[] = [];
        for (let i = 0; i < ls.length; i++) {
          const k = ls.key(i);
          if (k?.startsWith(LOCAL_PREFIX)) out.push(k.slice(LOCAL_PREFIX.length));
        }
        return out;
      });
    },
  };
}

function localStorageBackend(): FileBackend | null {
  try {
    const ls = (globalThis as { localStorage?: Storage }).localStorage;
    return ls ? storageFileBackend(ls) : null;
  } catch {
    return null;
  }
}

const kept = localStorageBackend();
if (kept) setFileBackend(kept);

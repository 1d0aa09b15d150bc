// Font files registered under a family name: the preview adds an @font-face rule per family to the
// page once.
const registered = new Set<string>();

export function registerFontFace(family: string, url: string, format = 'truetype'): void {
  if (registered.has(family)) return;
  registered.add(family);
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.head) return;
  const style = doc.createElement('style');
  style.setAttribute('data-vd-font', family);
  style.textContent = `@font-face{font-family:'${family}';src:url(${JSON.stringify(url)}) format('${format}');font-display:block;}`;
  doc.head.appendChild(style);
}

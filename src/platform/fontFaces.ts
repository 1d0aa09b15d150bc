// Font files registered under a family name. On a device the fonts ship as native assets under their
// family names, which the text engine finds by name alone: there is nothing to register.
export function registerFontFace(_family: string, _url: string, _format = 'truetype'): void {}

// Pictures shipped with the app as native resources, addressed by name. On the device a name is the
// resource itself; the preview has none, so the app's own content registers a picture for a name.

export interface ImageResource {
  uri: string;
  width?: number;
  height?: number;
}

const registered = new Map<string, ImageResource>();

export function registerImageResource(name: string, source: ImageResource): void {
  registered.set(name, source);
}

/** The picture of a name: a registered one, else the native resource of that name. */
export function imageResource(name: string): ImageResource {
  return registered.get(name) ?? { uri: name };
}

export function hasRegisteredImage(name: string): boolean {
  return registered.has(name);
}

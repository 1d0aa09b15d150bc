// Keeps a covered part of the screen out of keyboard focus and the accessibility tree. In the
// browser a view is its DOM element and takes the `inert` attribute; on a device the view's
// accessibility props do this, so there is nothing to set.

/** Makes the view's element inert, or lets it take focus again. */
export function setInert(view: unknown, inert: boolean): void {
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return;
  if (inert) view.setAttribute('inert', '');
  else view.removeAttribute('inert');
}

// Each browser form offers everything its device form does, with the same types: callers are checked
// against the device form (`thing.ts`) and run the browser's (`thing.web.ts`) in the preview.
type Offers<_Web extends Device, Device> = true;

/**
 * Compile-time check only: `typeof import(...)` reads a module's type, so nothing is loaded at run
 * time. The constraint `_Web extends Device` does the work, while the `true` each entry yields
 * carries no information. A browser form that lacks an export of its device form, or gives one an
 * incompatible type, is a type error at its own entry; extra exports in the browser form pass. The
 * order of arguments matters: browser first, device second, since swapping them would reverse the
 * check. A new pair needs an entry here as well as a row in forms.test.ts, whose directory scan
 * compares against its own table.
 */
export type BrowserFormsOfferTheDevices = [
  Offers<typeof import('./secureStore.web.ts'), typeof import('./secureStore.ts')>,
  Offers<typeof import('./webLoop.web.ts'), typeof import('./webLoop.ts')>,
  Offers<typeof import('./fontFaces.web.ts'), typeof import('./fontFaces.ts')>,
  Offers<typeof import('./textFont.web.ts'), typeof import('./textFont.ts')>,
  Offers<typeof import('./tvFocusHost.web.ts'), typeof import('./tvFocusHost.ts')>,
  Offers<typeof import('./files.web.ts'), typeof import('./files.ts')>,
  Offers<typeof import('./clipboardHost.web.ts'), typeof import('./clipboardHost.ts')>,
  Offers<typeof import('./hapticsHost.web.ts'), typeof import('./hapticsHost.ts')>,
  Offers<typeof import('./shareHost.web.ts'), typeof import('./shareHost.ts')>,
  Offers<typeof import('./linkOpeners.web.ts'), typeof import('./linkOpeners.ts')>,
  Offers<typeof import('./notificationsHost.web.ts'), typeof import('./notificationsHost.ts')>,
  Offers<typeof import('./lifecycleHost.web.ts'), typeof import('./lifecycleHost.ts')>,
  Offers<typeof import('./backKeyHost.web.ts'), typeof import('./backKeyHost.ts')>,
  Offers<typeof import('./deepLinkHost.web.ts'), typeof import('./deepLinkHost.ts')>,
  Offers<typeof import('./materialDesignIconFont.web.ts'), typeof import('./materialDesignIconFont.ts')>,
  Offers<typeof import('./iconFonts.web.ts'), typeof import('./iconFonts.ts')>,
  Offers<typeof import('./accessibility.web.ts'), typeof import('./accessibility.ts')>,
  Offers<typeof import('./alertHost.web.ts'), typeof import('./alertHost.ts')>,
  Offers<typeof import('./keyboardHost.web.ts'), typeof import('./keyboardHost.ts')>,
  Offers<typeof import('./randomHost.web.ts'), typeof import('./randomHost.ts')>,
  Offers<typeof import('./errorUtilsHost.web.ts'), typeof import('./errorUtilsHost.ts')>,
];

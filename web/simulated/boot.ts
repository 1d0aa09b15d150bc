import { simulatedBrowserStorage, simulatedMemoryStorage } from './storage.ts';
import { installSimulatedXrayCore } from './install.ts';
import { previewSwitchesFromQuery } from './previewSwitches.ts';

// Imported first by the preview entry, so the simulated module is in place before any app module
// loads (some read the native module while loading, e.g. the system palette).
const switches = previewSwitchesFromQuery(window.location.search);
if (switches.installNative) {
  const sim = installSimulatedXrayCore({
    ...switches.options,
    storage: switches.memoryStore ? simulatedMemoryStorage() : simulatedBrowserStorage(),
  });
  // Controls for e2e tests and manual checks from the console.
  (window as unknown as { __vardelleSim?: unknown }).__vardelleSim = sim.sim;
}

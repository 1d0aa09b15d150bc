import { describe, expect, it } from 'vitest';

// The web build and its tests take a module's browser form wherever the app imports the device's.
describe('platform forms', () => {
  it.each([['secureStore', () => import('./secureStore.ts'), () => import('./secureStore.web.ts')]])(
    '%s.ts is the browser form here',
    async (_name, device, web) => {
      expect(await device()).toBe(await web());
    },
  );
});

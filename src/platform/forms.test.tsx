import { describe, expect, it } from 'vitest';

// The component tests (in jsdom) take the browser forms as the logic tests do.
describe('platform forms in component tests', () => {
  it.each([
    ['files', () => import('./files.ts'), () => import('./files.web.ts')],
    ['tvFocusHost', () => import('./tvFocusHost.ts'), () => import('./tvFocusHost.web.ts')],
  ])('%s.ts is the browser form here', async (_name, device, web) => {
    expect(await device()).toBe(await web());
  });
});

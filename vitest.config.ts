import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

const shared = {
  resolve: { mainFields: ['module', 'browser', 'main'] },
};

export default mergeConfig(
  viteConfig,
  defineConfig({
    root: '.',
    ...shared,
    test: {
      // Bounds for a hang, not for speed: on a busy machine a first import or a jsdom render takes
      // many times its time at rest.
      testTimeout: 30_000,
      hookTimeout: 60_000,
      server: {
        deps: { inline: [/react-native/, /@react-navigation/, /@react-native-vector-icons/] },
      },
      projects: [
        {
          extends: true,
          test: {
            name: 'logic',
            environment: 'node',
            // The web fonts read the emoji font's unicode ranges from its package style sheet.
            css: { include: [/noto-color-emoji/] },
            include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'web/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'ui',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx', 'web/**/*.test.tsx'],
            setupFiles: ['./src/test/setupUi.ts'],
          },
        },
      ],
    },
  }),
);

// Unit and integration tests of the app's core and of the sharing server, all in Node.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'app/src/**/*.test.ts',
      'app/test/**/*.test.ts',
      'server/test/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    globalSetup: ['test/global-setup.ts'],
    // Debug lines of passing tests are noise; a failing test shows its own.
    silent: 'passed-only',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});

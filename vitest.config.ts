import { defineConfig } from 'vitest/config';

// Unit, component and integration tests. Component tests opt into happy-dom per file.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'protocol/**/*.test.ts', 'testing/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});

// The tests of the project's own scripts (Node, no browser).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { include: ['scripts/**/*.test.mjs'], environment: 'node', testTimeout: 30_000 },
});

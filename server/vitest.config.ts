import { defineConfig } from 'vitest/config';

// On PostgreSQL every test migrates and seeds a schema of its own over the network, which takes seconds, not the
// milliseconds of a SQLite file.
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    ...(onPostgres ? { testTimeout: 30_000, hookTimeout: 30_000 } : {}),
  },
});

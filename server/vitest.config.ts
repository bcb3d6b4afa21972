import { defineConfig } from 'vitest/config';

// The suite runs on SQLite always, and once more on PostgreSQL when a database is given
// (scripts/postgres-prueba.sh makes a throwaway one). CI must test both.
const postgres = process.env['TEST_DATABASE_URL'];
if (!postgres && process.env['CI']) {
  throw new Error('CI is set but TEST_DATABASE_URL is not: the PostgreSQL run cannot be skipped.');
}

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    globalSetup: ['test/preparar-motor.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          exclude: ['test/postgres/**'],
          env: { MOTOR_PRUEBA: 'sqlite' },
        },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                // SQLite files: the layouts from before numbered migrations, and seeding a new one.
                exclude: ['test/migraciones.test.ts', 'test/siembra.test.ts'],
                env: { MOTOR_PRUEBA: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
});

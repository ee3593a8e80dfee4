/*
 * Loads the Vite config as an e2e build would, collecting logged warnings in an array that must
 * stay empty.
 */
import { expect, it } from 'vitest';
import { createLogger, loadConfigFromFile } from 'vite';

it('loads the build config without a warning', async () => {
  const warnings: string[] = [];
  const logger = createLogger('warn');
  logger.warn = (m: string) => void warnings.push(m);
  logger.warnOnce = (m: string) => void warnings.push(m);
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'e2e' },
    'vite.config.ts',
    process.cwd(),
    'warn',
    logger,
  );
  // With no config found, `loaded` is null and the undefined length fails here.
  expect(loaded?.config.plugins?.length).toBeGreaterThan(0);
  expect(warnings).toEqual([]);
});

// Every check, in order: types, lint, unit tests, browser tests.
import { execSync } from 'node:child_process';

/**
 * The search for Chromium comes before the build, so a missing browser is reported before that
 * work is done.
 */
const steps = [
  ['Typecheck', 'npx tsc -p tsconfig.json'],
  ['Lint', 'npx eslint . --max-warnings=0'],
  ['Unit tests', 'npx vitest run'],
  ['Chromium', 'node scripts/find-chromium.mjs'],
  ['Production build', 'npx vite build --logLevel warn'],
  ['Browser tests', 'npx playwright test'],
];

for (const [name, command] of steps) {
  console.log(`\n== ${name} ==`);
  try {
    // execSync throws on a non-zero exit, so the first failing step ends the run.
    execSync(command, { stdio: 'inherit', env: { ...process.env, TZ: 'America/Panama' } });
  } catch {
    console.error(`\n${name} failed.`);
    process.exit(1);
  }
}

// Every check, in order: types, lint, unit tests, browser tests in Chromium, then in WebKit.
import { execSync } from 'node:child_process';

const steps = [
  ['Typecheck', 'npx tsc -p tsconfig.json'],
  ['Lint', 'npx eslint . --max-warnings=0'],
  ['Unit tests', 'npx vitest run'],
  ['Chromium', 'node scripts/find-chromium.mjs'],
  ['Production build', 'npx vite build --logLevel warn'],
  ['Browser tests', 'npx playwright test'],
  ['WebKit', 'node scripts/find-webkit.mjs'],
  ['WebKit browser tests', 'npx vitest run --config e2e-webkit/vitest.config.ts'],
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

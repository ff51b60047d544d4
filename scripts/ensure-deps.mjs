// Installs the npm packages when a fresh clone has none yet.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing npm packages (first run)...');
  execSync('npm ci', { stdio: 'inherit' });
}

// Finds what the WebKit browser tests need: WebKitWebDriver, the MiniBrowser it
// drives, an X server for its window, and the Spanish (Panama) locale the
// browser takes its language from.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

const LOCALE = 'es_PA.UTF-8';
const INSTALL = 'Debian/Ubuntu: sudo apt-get install webkit2gtk-driver xvfb locales';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

function output(command, args) {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return '';
  }
}

/** The MiniBrowser of the installed WebKitGTK library (MINIBROWSER_PATH overrides). */
function findMiniBrowser() {
  const configured = process.env.MINIBROWSER_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  const listed = output('dpkg', ['-L', 'libwebkit2gtk-4.1-0'])
    .split('\n')
    .find((line) => line.endsWith('/MiniBrowser'));
  const known = ['/usr/libexec/webkit2gtk-4.1/MiniBrowser', '/usr/lib/webkit2gtk-4.1/MiniBrowser'];
  return [listed, ...known].find((path) => path && existsSync(path)) ?? null;
}

/**
 * Environment for the browser's language: the system's es_PA.UTF-8 when it is
 * installed, otherwise one compiled into node_modules/.cache (no root needed,
 * only the locale sources of Debian's `locales` package).
 */
function localeEnvironment() {
  const installed = output('locale', ['-a']).split('\n').map((name) => name.trim().toLowerCase());
  if (installed.includes('es_pa.utf8')) return { LANG: LOCALE, LC_ALL: LOCALE };
  const dir = resolve('node_modules/.cache/webkit-locale');
  if (!existsSync(join(dir, LOCALE, 'LC_CTYPE'))) {
    mkdirSync(dir, { recursive: true });
    try {
      execFileSync('localedef', ['-i', 'es_PA', '-f', 'UTF-8', join(dir, LOCALE)], { stdio: 'ignore' });
    } catch {
      // localedef exits non-zero on warnings too; the files tell whether it worked.
    }
    if (!existsSync(join(dir, LOCALE, 'LC_CTYPE'))) return null;
  }
  return { LOCPATH: dir, LANG: LOCALE, LC_ALL: LOCALE };
}

/** Everything the WebKit run needs, or the list of what is missing. */
export function findWebKit() {
  const found = {
    driver: onPath('WebKitWebDriver'),
    miniBrowser: findMiniBrowser(),
    xvfb: onPath('Xvfb'),
    localeEnv: localeEnvironment(),
  };
  const missing = [
    found.driver ? null : 'WebKitWebDriver (package webkit2gtk-driver)',
    found.miniBrowser ? null : 'MiniBrowser (package libwebkit2gtk-4.1-0, or set MINIBROWSER_PATH)',
    found.xvfb ? null : 'Xvfb (package xvfb)',
    found.localeEnv ? null : `the ${LOCALE} locale (package locales)`,
  ].filter((entry) => entry !== null);
  return { ...found, missing };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = findWebKit();
  if (found.missing.length > 0) {
    console.error(`The WebKit browser tests need:\n  ${found.missing.join('\n  ')}\n${INSTALL}`);
    process.exit(1);
  }
  console.log(`WebKit: ${found.driver}, ${found.miniBrowser}`);
}

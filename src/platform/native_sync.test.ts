/**
 * Runs `cap sync` in a throw-away copy of the project and checks what it
 * generates: every native plugin the app depends on reaches both projects,
 * and the build settings reach the native configuration.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The real project directory. It is read and copied from, while the sync runs in `copy`.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Handed to the sync through VITE_APP_ID and looked for again in the generated files, which shows
 * that the setting got through.
 */
const APP_ID = 'com.example.fleet';
// The first run on a clean machine downloads the Node 22 the CLI needs.
const SYNC_LIMIT_MS = 240_000;

interface PackageJson {
  name: string;
  dependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

/**
 * The type is a plain cast; the content is not checked against it.
 */
const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;

/** The app's dependencies that carry native code, as the CLI names their Android projects. */
function nativePlugins() {
  const pkg = readJson<PackageJson>(join(root, 'package.json'));
  const capacitor: string[] = [];
  const cordova: string[] = [];
  // Looks at direct dependencies. One that is listed but not installed makes readJson throw, so
  // the test fails instead of passing over it.
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const dir = join(root, 'node_modules', name);
    const meta = readJson<PackageJson>(join(dir, 'package.json'));
    // A `capacitor` entry in the package decides first, and plugin.xml is looked for only without
    // one. A package with neither is plain JavaScript and is left out of both lists.
    if (meta.capacitor?.android || meta.capacitor?.ios) capacitor.push(name);
    else if (existsSync(join(dir, 'plugin.xml'))) cordova.push(name);
  }
  return { capacitor, cordova };
}

const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-');
const swiftName = (name: string) => {
  const joined = name.replace(/\//g, '_').replace(/-/g, '_').replace(/@/g, '').replace(/_\w/g, (m) => m[1].toUpperCase());
  return joined.charAt(0).toUpperCase() + joined.slice(1);
};

/**
 * Resolves with the combined output on exit code 0 and rejects otherwise, with that output in the
 * message. Whichever of the timer, `error` and `close` comes first settles the promise; later ones
 * have no effect.
 */
function runSync(cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // `detached` makes the child the leader of its own process group, which the kill below relies
    // on. Standard input is closed off, so a question from the CLI cannot wait for an answer.
    const child = spawn('npm', ['run', 'cap', '--', 'sync'], {
      cwd,
      env: { ...process.env, VITE_APP_ID: APP_ID, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      try {
        // The negative id addresses the whole group. Killing npm alone could leave the processes
        // it started running and writing into the copy.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
      reject(
        new Error(
          `"npm run cap -- sync" did not finish in ${SYNC_LIMIT_MS / 1000} s. The Capacitor CLI needs Node 22, which ` +
            `the cap script fetches from the npm registry: check that the registry can be reached.\n${output}`,
        ),
      );
    }, SYNC_LIMIT_MS);
    // Raised when npm could not be started at all, for instance because it is not on the path.
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    // `close` comes after both output streams have ended, so the text is complete, which `exit`
    // would not promise. A child ended by a signal reports a null code and is rejected too.
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else
        reject(
          new Error(
            `"npm run cap -- sync" failed (exit ${code}). A fetch error below means that the Node 22 the cap script ` +
              `fetches through npm could not be downloaded.\n${output}`,
          ),
        );
    });
  });
}

let copy = '';

// The sync runs once and the tests below only read what it left. The hook gets ten seconds more
// than runSync, so that runSync's own explanation is reported and not a bare hook timeout.
beforeAll(async () => {
  copy = mkdtempSync(join(tmpdir(), 'trakora-sync-'));
  const skipped = ['/build', '/.gradle', '/public', 'capacitor-cordova-android-plugins', 'capacitor-cordova-ios-plugins', '/xcuserdata'];
  // cpSync asks this for each path. A directory answered with false is not entered, so old build
  // results are not taken for fresh output.
  const keep = (path: string) => !skipped.some((part) => path.includes(part));
  for (const item of ['package.json', 'capacitor.config.ts', 'android', 'ios', 'plugins', 'scripts']) {
    cpSync(join(root, item), join(copy, item), { recursive: true, filter: keep });
  }
  // Linked, not copied, which saves copying the whole tree. The CLI therefore sees the same
  // installed packages that nativePlugins() reads.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // The web build itself is not under test: a page is enough to copy.
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>Trakora</title>');
  await runSync(copy);
}, SYNC_LIMIT_MS + 10_000);

afterAll(() => {
  // Removing the tree deletes the node_modules link itself, not the directory it points to.
  if (copy) rmSync(copy, { recursive: true, force: true });
});

const generated = (path: string) => readFileSync(join(copy, path), 'utf8');

describe('cap sync', () => {
  it('includes every Capacitor plugin in the Android build and registers its classes', () => {
    const { capacitor } = nativePlugins();
    // Makes sure the project's own plugin is found before the loop; an empty list would pass
    // through it unchecked.
    expect(capacitor).toContain('@trakora/text-http');
    const settings = generated('android/capacitor.settings.gradle');
    const build = generated('android/app/capacitor.build.gradle');
    const registered = readJson<{ pkg: string }[]>(join(copy, 'android/app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg);
    for (const name of capacitor) {
      expect(settings).toContain(`include ':${gradleName(name)}'`);
      expect(build).toContain(`implementation project(':${gradleName(name)}')`);
    }
    // A package can register several classes, so repeats are dropped first. Comparing whole sorted
    // lists catches an extra package as well as a missing one.
    expect([...new Set(registered)].sort()).toEqual([...capacitor].sort());
  });

  it('includes every Capacitor plugin in the iOS Swift package and lists its classes', () => {
    const { capacitor } = nativePlugins();
    const manifest = generated('ios/App/CapApp-SPM/Package.swift');
    for (const name of capacitor) expect(manifest).toContain(`.product(name: "${swiftName(name)}", package: "${swiftName(name)}")`);
    const classes = readJson<{ packageClassList: string[] }>(join(copy, 'ios/App/App/capacitor.config.json')).packageClassList;
    // arrayContaining asks for these two and accepts other classes beside them.
    expect(classes).toEqual(expect.arrayContaining(['TextHttpPlugin', 'CDVPlugin']));
  });

  it('carries the push SDK into both projects', () => {
    const { cordova } = nativePlugins();
    // An exact list, so adding another Cordova plugin fails here until the test covers it too.
    expect(cordova).toEqual(['onesignal-cordova-plugin']);
    expect(generated('android/app/capacitor.build.gradle')).toContain('onesignal-cordova-plugin/build-extras-onesignal.gradle');
    expect(existsSync(join(copy, 'android/capacitor-cordova-android-plugins/src/main/java/com/onesignal/cordova/OneSignalPush.java'))).toBe(true);
    expect(generated('ios/App/CapApp-SPM/Package.swift')).toContain('.product(name: "onesignal-cordova-plugin", package: "onesignal-cordova-plugin")');
    for (const config of ['android/app/src/main/res/xml/config.xml', 'ios/App/App/config.xml']) {
      expect(generated(config)).toContain('<feature name="OneSignalPush">');
    }
  });

  it('leaves clear text to the local hosts in the development builds only', () => {
    expect(generated('android/app/src/debug/res/xml/network_security_config.xml')).toContain('<domain includeSubdomains="false">10.0.2.2</domain>');
    expect(generated('android/app/src/main/res/xml/network_security_config.xml')).not.toContain('<domain');
    expect(generated('ios/App/App/Info.plist')).not.toContain('NSAppTransportSecurity');
    expect(generated('ios/App/App/Info-Debug.plist')).toContain('NSExceptionAllowsInsecureHTTPLoads');
    // Unlike the domain checks, this counts: each plist must be named exactly once in the project
    // file.
    const plists = [...generated('ios/App/App.xcodeproj/project.pbxproj').matchAll(/INFOPLIST_FILE = ([^;]+);/g)].map((m) => m[1]);
    expect(plists.sort()).toEqual(['App/Info-Debug.plist', 'App/Info.plist']);
  });

  it('writes the application id and the user-agent suffix from the build settings', () => {
    for (const path of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      // toMatchObject compares these two keys and ignores the rest of the generated configuration.
      expect(readJson(join(copy, path))).toMatchObject({ appId: APP_ID, appendUserAgent: `Leaflet (${APP_ID})` });
    }
    const ids = [...generated('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]);
    // Both entries must carry the id; one left at its former value would fail.
    expect(ids).toEqual([APP_ID, APP_ID]);
  });
});

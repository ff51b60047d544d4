/*
 * Reads the native projects, the HTTP plugin's sources and some web settings as plain text and
 * checks them with string and pattern matches; nothing is compiled or run. The tests share the
 * `read` helper and no other state, so they can run in any order. Several patterns depend on the
 * layout of the file, so reformatting a manifest or plist can fail a test without a change in
 * behaviour.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Paths are given from the project root, two levels above this folder. A missing file throws and
 * so fails the test that asked for it.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('native projects', () => {
  it('lock the Android activity to portrait and allow clear HTTP only to the local demo server, in debug builds only', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The [^>]* keeps the match inside one activity's opening tag, so the attribute cannot be
    // found on a later element.
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="portrait"/);
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic="true"');
    // Checks that the file refuses clear text by default, then returns its domain entries sorted,
    // so their order in the file does not matter.
    const clearDomains = (path: string) => {
      const security = read(path);
      expect(security).toMatch(/<base-config cleartextTrafficPermitted="false"/);
      return [...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
    };
    expect(clearDomains('android/app/src/main/res/xml/network_security_config.xml')).toEqual([]);
    // The first entry is the address under which the Android emulator reaches the machine it runs
    // on; the other two are the device's own loopback.
    expect(clearDomains('android/app/src/debug/res/xml/network_security_config.xml')).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    // A release source set of its own would take the debug exceptions' place unseen.
    expect(existsSync(new URL('../../android/app/src/release', import.meta.url))).toBe(false);
  });

  it('offer only portrait on iOS and allow clear HTTP to the local hosts in the Debug configuration only', () => {
    const plist = read('ios/App/App/Info.plist');
    const debugPlist = read('ios/App/App/Info-Debug.plist');
    // iPad reads the ~ipad variant of the key in place of the plain one, so both lists have to be
    // limited.
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      // The closing tag directly after the key name keeps the plain key from matching the ~ipad
      // one. A missing key gives an empty list, which fails the comparison below.
      const list = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
      expect([...list.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1])).toEqual(['UIInterfaceOrientationPortrait']);
    }
    // Joining the two texts lets one check cover both builds.
    expect(plist + debugPlist).not.toContain('NSAllowsArbitraryLoads');
    expect(plist).not.toContain('NSAppTransportSecurity');
    // The Debug plist is the release one plus the transport exceptions, nothing else.
    const exceptions = /\s*<!--[^>]*-->\s*<key>NSAppTransportSecurity<\/key>\s*<dict>[\s\S]*?<\/dict>\s*<\/dict>\s*<\/dict>/.exec(debugPlist)?.[0] ?? '';
    // With the exceptions block cut out and white space dropped, the two plists must be equal. Any
    // setting added to one therefore has to be added to the other.
    expect(debugPlist.replace(exceptions, '').replace(/\s+/g, '')).toBe(plist.replace(/\s+/g, ''));
    // Picks a key only when its dict opens with the insecure-load setting. That yields the host
    // names and passes over the outer keys that wrap them.
    const domains = [...exceptions.matchAll(/<key>([^<]+)<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads<\/key>/g)].map((m) => m[1]);
    expect(domains.sort()).toEqual(['127.0.0.1', 'localhost']);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Pairs each INFOPLIST_FILE with the nearest `name = ...;` after it, as a build configuration
    // in the project file gives its name after its settings. The result lists the plists used by
    // the configurations of that name.
    const plistOf = (name: string) =>
      [...project.matchAll(/INFOPLIST_FILE = ([^;]+);[\s\S]*?name = (\w+);/g)].filter((m) => m[2] === name).map((m) => m[1]);
    expect(plistOf('Debug')).toEqual(['App/Info-Debug.plist']);
    expect(plistOf('Release')).toEqual(['App/Info.plist']);
  });

  it('keep the session out of Android backups and ask for the notification permission', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:fullBackupContent="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Android takes separate rules for cloud backups and for moving to a new device, so each
    // section must leave out all five domains.
    for (const section of ['cloud-backup', 'device-transfer']) {
      // If the section is missing the body is empty, no exclude is found, and the comparison with
      // the five names fails.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      expect([...body.matchAll(/<exclude domain="([^"]+)"/g)].map((m) => m[1]).sort()).toEqual(
        ['database', 'external', 'file', 'root', 'sharedpref'],
      );
    }
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
  });

  it("let the web view follow the system's text size on both phones", () => {
    // Android's web view scales text with the system font scale unless its text zoom is pinned.
    const javaSources = ['android/app/src/main/java', 'android/app/src/main/res']
      .filter((dir) => existsSync(new URL(`../../${dir}`, import.meta.url)))
      .flatMap((dir) => readdirSync(new URL(`../../${dir}`, import.meta.url), { recursive: true, encoding: 'utf8' }).map((file) => `${dir}/${file}`))
      .filter((file) => /\.(java|kt|xml)$/.test(file));
    // The file name is passed as the message, so a failure tells which of the many files pins the
    // zoom.
    for (const file of [...javaSources, 'capacitor.config.ts']) expect(read(file), file).not.toMatch(/textZoom|TextZoom/);
    // iOS: the toolkit's typography sets the root text from Dynamic Type (-apple-system-body); every size is in rem.
    expect(read('src/main.tsx')).toContain("import '@ionic/react/css/typography.css';");
    expect(read('src/themes/theme.css')).not.toContain('--ion-dynamic-font');
    expect(read('index.html')).not.toContain('user-scalable=no');
  });

  it('set an Android minimum SDK that every native plugin accepts', () => {
    const minSdk = Number(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]);
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // Takes the fallback number from each plugin's Gradle file: a line ending in `?
    // rootProject.ext.minSdkVersion : 23` gives 23. Dependencies without an Android build file are
    // left out, and a file with no such number counts as 0.
    const wanted = Object.keys(pkg.dependencies)
      .map((name) => `node_modules/${name}/android/build.gradle`)
      .filter((path) => existsSync(new URL(`../../${path}`, import.meta.url)))
      .map((path) => [path, Number(/minSdkVersion[^\n]*?: (\d+)/.exec(read(path))?.[1] ?? 0)] as const);
    // Guards against an empty or nearly empty list, for which the next check would pass without
    // having compared anything.
    expect(wanted.length).toBeGreaterThan(10);
    // Comparing the filtered pairs with an empty list makes a failure print the plugin's path and
    // the version it needs.
    expect(wanted.filter(([, needed]) => needed > minSdk)).toEqual([]);
  });

  it('give the iOS app the push capability and remote-notification background mode', () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The entitlements file must be set exactly twice. If it is set nowhere, match gives null, and
    // that fails as well.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    // Narrows the search to the array of this key, so the same string elsewhere in the plist does
    // not count.
    const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(read('ios/App/App/Info.plist'))?.[1] ?? '';
    expect(modes).toContain('<string>remote-notification</string>');
  });

  // The web and native sides meet through names in strings, which the type checker cannot compare.
  // Renaming a method or option on one side has to be followed on the other, and in these rows.
  it.each([
    ['Android', 'plugins/text-http/android/src/main/java/com/trakora/texthttp/TextHttpPlugin.java', '@CapacitorPlugin(name = "TextHttp")', ['public void request(PluginCall call)', 'public void cancel(PluginCall call)']],
    ['iOS', 'plugins/text-http/ios/Sources/TextHttpPlugin/TextHttpPlugin.swift', 'public let jsName = "TextHttp"', ['CAPPluginMethod(name: "request"', 'CAPPluginMethod(name: "cancel"']],
  ])('give the %s HTTP plugin the name, methods and options the web side uses', (_name, path, name, methods) => {
    const source = read(path);
    expect(read('src/platform/http.ts')).toContain("registerPlugin<TextHttpPlugin>('TextHttp')");
    expect(source).toContain(name);
    for (const method of methods) expect(source).toContain(method);
    // One pattern covers both languages: Java reads a flag with getBoolean, Swift with getBool.
    for (const option of ['url', 'method', 'headers', 'body', 'followRedirects', 'id']) {
      expect(source).toMatch(new RegExp(`get(String|Object|Boolean|Bool)\\("${option}"`));
    }
    // Numbers are read whether the bridge hands them over as integers or reals.
    for (const option of ['timeoutMs', 'maxBytes']) expect(source).toMatch(new RegExp(`number\\(call, "${option}"`));
    expect(source).not.toMatch(/getInt\(/);
    expect(source).toContain('"TOO_LARGE"');
    // The field name is followed by a comma in a Java put call and by a colon in a Swift
    // dictionary, so either is accepted.
    for (const field of ['status', 'headers', 'body']) expect(source).toMatch(new RegExp(`"${field}"[,:]`));
  });

  it('bound the Android plugin\'s threads, time out its connections and follow redirects across http and https itself', () => {
    const source = read('plugins/text-http/android/src/main/java/com/trakora/texthttp/TextHttpPlugin.java');
    // A cached pool starts a new thread whenever none is idle. The pool asked for on the next line
    // has equal core and maximum sizes, so its thread count stays at THREADS.
    expect(source).not.toContain('newCachedThreadPool');
    expect(source).toMatch(/new ThreadPoolExecutor\(THREADS, THREADS,/);
    expect(source).toContain('connection.setConnectTimeout(timeoutMs)');
    expect(source).toContain('connection.setReadTimeout(timeoutMs)');
    // Java's own redirect handling does not go from http to https or back. It is switched off so
    // that the plugin's loop takes each hop, and the hop limit below ends a redirect circle.
    expect(source).toContain('connection.setInstanceFollowRedirects(false)');
    expect(source).toMatch(/hop >= MAX_REDIRECTS/);
  });

  it('keep iOS replies off the disk and out of the shared cookie store', () => {
    const source = read('plugins/text-http/ios/Sources/TextHttpPlugin/TextHttpPlugin.swift');
    // An ephemeral session keeps its cache, cookies and credentials in memory. The default
    // configuration and the shared session, refused on the next line, use the persistent stores.
    expect(source).toContain('URLSessionConfiguration.ephemeral');
    expect(source).not.toMatch(/configuration: \.default|URLSession\.shared/);
    expect(source).toMatch(/request\.timeoutInterval = \(TextHttpPlugin\.number\(call, "timeoutMs"\)/);
  });
});

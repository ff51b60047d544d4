// After `cap sync`: gives the iOS target the application id of the build
// settings (Android reads it from the generated configuration at build time).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const platformName = process.env.CAPACITOR_PLATFORM_NAME;
if (platformName !== 'ios') process.exit(0);

const appId = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}').appId;
if (typeof appId !== 'string' || !/^[A-Za-z][A-Za-z0-9-]*(\.[A-Za-z0-9-]+)+$/.test(appId)) {
  console.error(`VITE_APP_ID must be a reverse-domain id such as com.example.app; got ${JSON.stringify(appId)}`);
  process.exit(1);
}

const project = join(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), 'ios/App/App.xcodeproj/project.pbxproj');
const before = readFileSync(project, 'utf8');
const after = before.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`);
if (after !== before) writeFileSync(project, after);

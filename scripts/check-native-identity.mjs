#!/usr/bin/env node
// `cap sync` brings the native projects in step with the plugins but never
// touches the app's id or name, which `cap add` wrote once: this check fails
// when capacitor.config.ts and the committed projects disagree about them, or
// when the iOS privacy manifest no longer declares the learner data sent.
// Needs the Capacitor CLI's Node (22 or later), as `npm run native:sync` runs it.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const config = JSON.parse(execFileSync('npx', ['cap', 'config', '--json'], { encoding: 'utf8' })).app.extConfig;
const { appId, appName } = config;

/** Each place a native project states the id or the name: file, pattern, expected value. */
const places = [
  ['android/app/build.gradle', /applicationId\s+"([^"]*)"/g, appId],
  ['android/app/src/main/res/values/strings.xml', /<string name="app_name">([^<]*)</g, appName],
  ['android/app/src/main/res/values/strings.xml', /<string name="title_activity_main">([^<]*)</g, appName],
  ['android/app/src/main/res/values/strings.xml', /<string name="package_name">([^<]*)</g, appId],
  ['android/app/src/main/res/values/strings.xml', /<string name="custom_url_scheme">([^<]*)</g, appId],
  ['ios/App/App.xcodeproj/project.pbxproj', /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/g, appId],
  ['ios/App/App/Info.plist', /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</g, appName],
  ...['EmailAddress', 'ProductInteraction', 'OtherUserContent'].map((kind) => [
    'ios/App/App/PrivacyInfo.xcprivacy',
    new RegExp(`<string>(NSPrivacyCollectedDataType${kind})</string>`, 'g'),
    `NSPrivacyCollectedDataType${kind}`,
  ]),
];

const wrong = [];
for (const [file, pattern, expected] of places) {
  const found = [...readFileSync(file, 'utf8').matchAll(pattern)].map((match) => match[1]);
  if (found.length === 0) {
    wrong.push(`${file}: no ${pattern.source} found, expected "${expected}"`);
  }
  for (const value of found.filter((value) => value !== expected)) {
    wrong.push(`${file}: "${value}" where capacitor.config.ts says "${expected}"`);
  }
}
if (wrong.length > 0) {
  process.stderr.write(`The native projects do not carry the app's id and name:\n  ${wrong.join('\n  ')}\n`);
  process.exit(1);
}
process.stdout.write(`native projects carry ${appId} "${appName}"\n`);

import fs from 'fs';
import os from 'os';
import path from 'path';

import withDevClientSchemeInDebug from './withDevClientSchemeInDebug';

interface Element {
  $: Record<string, string>;
}
interface IntentFilter {
  action?: Element[];
  category?: Element[];
  data?: Element[];
}
interface Manifest {
  manifest: {
    application?: { $: Record<string, string>; activity?: (Element & Activity)[] }[];
  };
}
interface Activity {
  'intent-filter'?: IntentFilter[];
}

const { takeDevClientSchemes, addToBuildType } = withDevClientSchemeInDebug as unknown as {
  takeDevClientSchemes(manifest: Manifest): string[];
  addToBuildType(androidDir: string, buildType: string, schemes: string[]): Promise<void>;
};

const view = (...schemes: string[]): IntentFilter => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [
    { $: { 'android:name': 'android.intent.category.DEFAULT' } },
    { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
  ],
  data: schemes.map((scheme) => ({ $: { 'android:scheme': scheme } })),
});
const launcher: IntentFilter = {
  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
};

function mainManifest(...filters: IntentFilter[]): Manifest {
  return {
    manifest: {
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [{ $: { 'android:name': '.MainActivity' }, 'intent-filter': filters }],
        },
      ],
    },
  };
}
const filtersOf = (manifest: Manifest) =>
  manifest.manifest.application?.[0]?.activity?.[0]?.['intent-filter'];

describe('takeDevClientSchemes', () => {
  it.each([
    [
      'a filter of its own, which goes',
      [launcher, view('exp+brinzel-mobile')],
      [launcher],
      ['exp+brinzel-mobile'],
    ],
    [
      "the app's own scheme's filter, which stays with the app's scheme",
      [launcher, view('brinzel', 'exp+brinzel-mobile')],
      [launcher, view('brinzel')],
      ['exp+brinzel-mobile'],
    ],
    [
      'no such scheme: nothing changes',
      [launcher, view('brinzel')],
      [launcher, view('brinzel')],
      [],
    ],
  ])('takes the development client scheme out of %s', (_name, filters, left, schemes) => {
    const manifest = mainManifest(...filters);
    const taken = takeDevClientSchemes(manifest);
    expect(filtersOf(manifest)).toEqual(left);
    expect(taken).toEqual(schemes);
  });
});

describe('addToBuildType', () => {
  let androidDir: string;
  beforeEach(() => {
    androidDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-client-scheme-'));
  });
  afterEach(() => fs.rmSync(androidDir, { recursive: true, force: true }));

  const debugManifest = () =>
    fs.readFileSync(path.join(androidDir, 'app/src/debug/AndroidManifest.xml'), 'utf8');

  it("keeps the build type's own entries and adds the scheme to the main activity once", async () => {
    fs.mkdirSync(path.join(androidDir, 'app/src/debug'), { recursive: true });
    fs.writeFileSync(
      path.join(androidDir, 'app/src/debug/AndroidManifest.xml'),
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>
  <application android:usesCleartextTraffic="true"/>
</manifest>`,
    );
    await addToBuildType(androidDir, 'debug', ['exp+brinzel-mobile']);
    // A second prebuild over the same project adds nothing more.
    await addToBuildType(androidDir, 'debug', ['exp+brinzel-mobile']);
    const xml = debugManifest();
    expect(xml).toContain('android.permission.SYSTEM_ALERT_WINDOW');
    expect(xml).toContain('android:usesCleartextTraffic="true"');
    expect(xml.match(/<activity android:name="\.MainActivity">/g)).toHaveLength(1);
    expect(xml.match(/android:scheme="exp\+brinzel-mobile"/g)).toHaveLength(1);
  });

  it('writes the manifest of a build type that has none', async () => {
    await addToBuildType(androidDir, 'debug', ['exp+brinzel-mobile']);
    expect(debugManifest()).toMatch(
      /<activity android:name="\.MainActivity">\s*<intent-filter>[\s\S]*android\.intent\.category\.BROWSABLE[\s\S]*android:scheme="exp\+brinzel-mobile"/,
    );
  });
});

/*
 * Drives the real Expo command line and then reads back the Android files it wrote, so the plugin
 * is tested together with prebuild's own handling of the manifest. The outer setup builds one
 * project and prebuilds it twice before any test starts. The tests only read that result, so they
 * do not depend on each other's order. Three of them share a manifest parsed once, and the last
 * parses the service's resource file for itself.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

/*
 * The plugin on the files `expo prebuild` generates (offline, from the expo package's template),
 * in a copy of the project's configuration in a temp folder: the work tree is never touched.
 */

const ROOT = resolve(__dirname, '..');
/**
 * The copy holds only these paths and the linked node_modules. A further project file that the
 * configuration comes to read must be added here, or prebuild will not find it.
 */
const COPIED = [
  'app.config.ts',
  'package.json',
  'plugins',
  'src/version.json',
  'src/assets/logo.png',
];

/**
 * Parsed XML: attributes sit under `$`, and child elements sit under their tag name as a list,
 * even when there is just one.
 */
type Element = { $?: Record<string, string> } & { [child: string]: Element[] | undefined };

let project: string;

function prebuild(): void {
  // The CLI is started from the real tree, but `cwd` makes the copy the project it works on.
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  // A run ended by a signal has a null status, so it fails here too.
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
}

/**
 * Returns all matches rather than the first, so an entry written twice gives a length of 2 and
 * fails the test. A missing list counts as empty.
 */
function named<T extends { $?: object }>(elements: T[] | undefined, name: string): T[] {
  return (elements ?? []).filter(
    (element) => (element.$ as Record<string, unknown> | undefined)?.['android:name'] === name,
  );
}

// Both prebuilds run inside this hook, hence a limit of 120 s in place of Jest's default of 5 s.
beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'tilmo-prebuild-'));
  for (const path of COPIED) {
    // The parent folder: `src/assets/logo.png` needs `src/assets` first. For `package.json` it is
    // the project folder itself, which `recursive` accepts as already there.
    mkdirSync(join(project, path, '..'), { recursive: true });
    cpSync(join(ROOT, path), join(project, path), { recursive: true });
  }
  // A link spares copying the packages. The recursive removal at the end deletes the link, not the
  // folder it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  // Twice over the same project: the second run finds the first one's entries.
  prebuild();
  prebuild();
}, 120_000);

afterAll(() => {
  // `project` is still unset if creating the temp folder failed.
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the card emulation plugin, after two prebuilds', () => {
  let manifest: AndroidConfig.Manifest.AndroidManifest;

  beforeAll(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
  });

  it('asks for NFC once and keeps the permissions already there', () => {
    const permissions = manifest.manifest['uses-permission'];
    expect(named(permissions, 'android.permission.NFC')).toHaveLength(1);
    // The plugin does not add this permission or the next, so they show that it extends the list
    // instead of replacing it.
    expect(named(permissions, 'android.permission.VIBRATE')).toHaveLength(1);
    expect(named(permissions, 'android.permission.ACCESS_FINE_LOCATION')).toHaveLength(1);
  });

  it('declares card emulation once, as not required', () => {
    expect(named(manifest.manifest['uses-feature'], 'android.hardware.nfc.hce')).toEqual([
      { $: { 'android:name': 'android.hardware.nfc.hce', 'android:required': 'false' } },
    ]);
  });

  it("declares the package's card service once, off until the app turns it on", () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = named(application.service, 'com.reactnativehce.services.CardService');

    // The resource name here must match the file name that the next test opens, as Android finds
    // the description through it.
    expect(services).toEqual([
      {
        $: {
          'android:name': 'com.reactnativehce.services.CardService',
          'android:exported': 'true',
          'android:enabled': 'false',
          'android:permission': 'android.permission.BIND_NFC_SERVICE',
        },
        'intent-filter': [
          {
            action: [
              { $: { 'android:name': 'android.nfc.cardemulation.action.HOST_APDU_SERVICE' } },
            ],
            category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
          },
        ],
        'meta-data': [
          {
            $: {
              'android:name': 'android.nfc.cardemulation.host_apdu_service',
              'android:resource': '@xml/apduservice',
            },
          },
        ],
      },
    ]);
  });

  it('describes the service as answering for the Type 4 Tag application alone', async () => {
    const xml = (await XML.readXMLAsync({
      path: join(project, 'android/app/src/main/res/xml/apduservice.xml'),
    })) as unknown as { 'host-apdu-service': Element };
    const service = xml['host-apdu-service'];

    expect(service.$).toEqual({
      'xmlns:android': 'http://schemas.android.com/apk/res/android',
      'android:description': '@string/app_name',
      'android:requireDeviceUnlock': 'false',
    });
    // Comparing the whole list also fails on a second group or a further application id.
    expect(service['aid-group']).toEqual([
      {
        $: { 'android:category': 'other', 'android:description': '@string/app_name' },
        'aid-filter': [{ $: { 'android:name': 'D2760000850101' } }],
      },
    ]);
  });
});

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

/*
 * What the virtual card's NFC emulation (react-native-hce) needs in the Android app: the NFC
 * permission, the card-emulation feature (not required: few clients have a card, and the app is
 * for everyone), the package's card service, and the service's description of the one application
 * it answers for, the NFC Forum Type 4 Tag. Each entry is written once however often prebuild
 * runs over the same project.
 */

const NFC_PERMISSION = 'android.permission.NFC';
const HCE_FEATURE = 'android.hardware.nfc.hce';
const CARD_SERVICE = 'com.reactnativehce.services.CardService';
const SERVICE_RESOURCE = 'apduservice';
/** The application id of an NFC Forum Type 4 Tag, which a container's reader selects. */
const TYPE_4_TAG_AID = 'D2760000850101';

export const APDU_SERVICE_XML = `<?xml version="1.0" encoding="utf-8"?>
<host-apdu-service xmlns:android="http://schemas.android.com/apk/res/android"
    android:description="@string/app_name"
    android:requireDeviceUnlock="false">
    <aid-group android:category="other" android:description="@string/app_name">
        <aid-filter android:name="${TYPE_4_TAG_AID}" />
    </aid-group>
</host-apdu-service>
`;

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Service = NonNullable<AndroidConfig.Manifest.ManifestApplication['service']>[number];

const cardService = {
  $: {
    'android:name': CARD_SERVICE,
    'android:exported': 'true',
    // The app turns the service on only while the card is offered.
    'android:enabled': 'false',
    'android:permission': 'android.permission.BIND_NFC_SERVICE',
  },
  'intent-filter': [
    {
      action: [{ $: { 'android:name': 'android.nfc.cardemulation.action.HOST_APDU_SERVICE' } }],
      category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
    },
  ],
  'meta-data': [
    {
      $: {
        'android:name': 'android.nfc.cardemulation.host_apdu_service',
        'android:resource': `@xml/${SERVICE_RESOURCE}`,
      },
    },
  ],
} satisfies Service & { 'meta-data': AndroidConfig.Manifest.ManifestMetaData[] };

function addCardEmulationEntries(manifest: Manifest): Manifest {
  AndroidConfig.Permissions.ensurePermission(manifest, NFC_PERMISSION);
  const features = (manifest.manifest['uses-feature'] ?? []).filter(
    (feature) => feature.$['android:name'] !== HCE_FEATURE,
  );
  features.push({ $: { 'android:name': HCE_FEATURE, 'android:required': 'false' } });
  manifest.manifest['uses-feature'] = features;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.service = [
    ...(application.service ?? []).filter((service) => service.$['android:name'] !== CARD_SERVICE),
    cardService,
  ];
  return manifest;
}

const withHostCardEmulation: ConfigPlugin = (config) => {
  const withEntries = withAndroidManifest(config, (modded) => {
    modded.modResults = addCardEmulationEntries(modded.modResults);
    return modded;
  });
  return withDangerousMod(withEntries, [
    'android',
    async (modded) => {
      const folder = join(modded.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, `${SERVICE_RESOURCE}.xml`), APDU_SERVICE_XML);
      return modded;
    },
  ]);
};

export default withHostCardEmulation;

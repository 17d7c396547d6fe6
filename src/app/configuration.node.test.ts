/*
 * Runs the Expo CLI once to compute the native configuration, then checks the parts that decide
 * permissions, prompts, network rules, version and splash colour. `introspecter` starts the
 * command and parses its JSON; the tests share that single result and only read it.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The phone builds' manifests as the config plugins leave them, read offline the way
// a build would compute them: what the stores and the users' permission prompts see.
interface Permission {
  /**
   * `$` holds the attributes of an XML element in the parsed manifest, keyed by their prefixed
   * names.
   */
  $: Record<string, string>;
}
/**
 * Describes only the parts of the output read below. The doubled `manifest` is the parsed document
 * and then its root element, and `_` is an element's text.
 */
interface Introspection {
  android: { versionCode?: number };
  ios: { infoPlist: Record<string, unknown> };
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission': Permission[];
            application: { $: Record<string, string> }[];
          };
        };
        colors: { resources: { color: { $: { name: string }; _: string }[] } };
      };
    };
  };
}

/**
 * Values in `env` are spread last, so they win over both the inherited environment and the offline
 * setting. A command that exits with an error throws here, which fails the tests instead of
 * leaving an empty configuration.
 */
function introspecter(env: Record<string, string> = {}): Introspection {
  const sortie = execFileSync(
    join(__dirname, '..', '..', 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: join(__dirname, '..', '..'), env: { ...process.env, EXPO_OFFLINE: '1', ...env } },
  );
  return JSON.parse(sortie.toString()) as Introspection;
}

let config: Introspection;
// Starting the CLI is slow, hence one run for the whole file and a limit of 60 seconds.
beforeAll(() => {
  config = introspecter();
}, 60000);

describe('the phone builds as the stores see them', () => {
  test('no microphone is asked for on either platform', () => {
    const android = config._internal.modResults.android.manifest.manifest['uses-permission'];
    const micro = android.filter((p) => p.$['android:name'] === 'android.permission.RECORD_AUDIO');
    // Exactly one entry is expected, marked `remove`: that mark makes Android's manifest merger
    // drop the permission even when a library declares it. A list with no entry would fail too.
    expect(micro.map((p) => p.$['tools:node'])).toEqual(['remove']);
    expect(config.ios.infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
    expect(config.ios.infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  test('the camera and photo prompts explain themselves in French', () => {
    expect(config.ios.infoPlist).toMatchObject({
      NSCameraUsageDescription: expect.stringMatching(/^L'appareil photo sert à scanner/),
      NSPhotoLibraryUsageDescription: expect.stringMatching(/^Les photos choisies/),
    });
  });

  test('plain HTTP is allowed for the shop network, which the app alone narrows down', () => {
    const [application] = config._internal.modResults.android.manifest.manifest.application;
    // Manifest attributes are text, so the value is the string and not a boolean.
    expect(application.$['android:usesCleartextTraffic']).toBe('true');
    // Compares the whole object, so an extra key such as a general exemption for arbitrary loads
    // would fail the test.
    expect(config.ios.infoPlist['NSAppTransportSecurity']).toEqual({
      NSAllowsLocalNetworking: true,
    });
  });

  test('a whole version code, and a splash on the icon teal', () => {
    // A missing version code fails as well, since `undefined` is not an integer.
    expect(Number.isInteger(config.android.versionCode)).toBe(true);
    const couleurs = config._internal.modResults.android.colors.resources.color;
    expect(couleurs.find((c) => c.$.name === 'splashscreen_background')?._).toBe('#0f766e');
  });
});

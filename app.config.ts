/**
 * The app's native configuration. Everything is fixed here except what differs between
 * deployments: the Google iOS client, whose reversed id iOS must know as a URL type before Google's
 * sign-in page can hand its answer back to the app, and the EAS project of cloud builds. A bad
 * value stops the build with a message that names the setting.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The app's own URL scheme: e-mail links and the sign-in pages lead back into the app with it. */
export const APP_SCHEME = 'nevia';

const IOS_CLIENT_ID_SETTING = 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID';
const EAS_PROJECT_SETTING = 'EAS_PROJECT_ID';

export class NativeConfigError extends Error {
  constructor(setting: string, message: string) {
    super(`${setting}: ${message}`);
    this.name = 'NativeConfigError';
  }
}

/**
 * The URL scheme of a Google iOS OAuth client: its id read backwards, as Google's console shows it
 * under "iOS URL scheme". Undefined when no iOS client is set up.
 */
export function googleIosUrlScheme(env: Partial<Record<string, string>>): string | undefined {
  const id = env[IOS_CLIENT_ID_SETTING]?.trim();
  if (!id) return undefined;
  const m = /^([A-Za-z0-9-]+)\.apps\.googleusercontent\.com$/.exec(id);
  if (!m) {
    throw new NativeConfigError(
      IOS_CLIENT_ID_SETTING,
      `expected a Google iOS client id ending in .apps.googleusercontent.com, got "${id}"`,
    );
  }
  return `com.googleusercontent.apps.${m[1]}`;
}

/**
 * The EAS project that cloud builds belong to (`npx eas-cli init` prints it); undefined for local
 * builds without EAS.
 */
export function easProjectId(env: Partial<Record<string, string>>): string | undefined {
  const id = env[EAS_PROJECT_SETTING]?.trim();
  if (!id) return undefined;
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) {
    throw new NativeConfigError(EAS_PROJECT_SETTING, `expected a project id (a UUID), got "${id}"`);
  }
  return id;
}

/** The configuration for a set of build settings; pure, so the build check can hand in its own. */
export function nativeConfig(env: Partial<Record<string, string>>): ExpoConfig {
  const iosUrlScheme = googleIosUrlScheme(env);
  const projectId = easProjectId(env);
  return {
    name: 'Nevia',
    slug: 'nevia',
    scheme: APP_SCHEME,
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'automatic',
    ios: { supportsTablet: true, bundleIdentifier: 'app.nevia' },
    android: { package: 'app.nevia' },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
    plugins: [
      'expo-router',
      [
        'expo-splash-screen',
        { image: './assets/images/Nevia.png', backgroundColor: '#F6E0B8', imageWidth: 200 },
      ],
      'expo-font',
      'expo-localization',
      'expo-web-browser',
      // Keeps the secure store's files out of Android's backups: restored elsewhere they could not
      // be opened (the Keystore key stays on the device); a session restored without its key is
      // dropped instead. No Face ID: nothing is kept behind biometrics.
      ['expo-secure-store', { faceIDPermission: false }],
      // Without an iOS client the plugin has nothing to add (it refuses to run without a scheme);
      // Android needs no native setting for Google's sign-in.
      ...(iosUrlScheme
        ? [['@react-native-google-signin/google-signin', { iosUrlScheme }] as [string, object]]
        : []),
    ],
    experiments: { typedRoutes: false },
    ...(projectId ? { extra: { eas: { projectId } } } : {}),
  };
}

export default function config(_context: ConfigContext): ExpoConfig {
  return nativeConfig(process.env as Partial<Record<string, string>>);
}

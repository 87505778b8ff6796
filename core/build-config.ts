import Constants from 'expo-constants';

/** The extra section of the app's build configuration, or undefined when the build has none. */
export function buildExtra(): Readonly<Record<string, unknown>> | undefined {
  const extra: unknown = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : undefined;
}

/** The project record that the build itself carries (EAS builds fill it). */
export function buildProjectId(): unknown {
  return Constants.easConfig?.projectId;
}

/**
 * The version text and Android version code as the build configuration sets them. The web bundle
 * carries no android section, so there the code comes from extra.versionCode when the config sets it.
 */
export function buildVersion(): { version: unknown; versionCode: unknown } {
  const config = Constants.expoConfig;
  return {
    version: config?.version,
    versionCode: config?.android?.versionCode ?? buildExtra()?.versionCode,
  };
}

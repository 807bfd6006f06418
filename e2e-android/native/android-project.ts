// What the APK built from android/ would say about itself, read from the project files as
// Gradle and aapt would resolve them: the version (build.gradle), the manifest's backup and
// network-security settings, the app's name. Only the forms this project writes are understood
// (a literal, or the package.json lookup of build.gradle); anything else is an error, so a
// changed project cannot pass unread.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** ANDROID_E2E_PROJECT_DIR reads another checkout's android/ (an older commit, say). */
export const androidDir =
  process.env.ANDROID_E2E_PROJECT_DIR ?? join(import.meta.dirname, '../../android');
const appDir = join(androidDir, 'app');
const resDir = join(appDir, 'src/main/res');

function read(file: string): string {
  return readFileSync(file, 'utf8');
}

export interface AppVersion {
  readonly versionName: string;
  readonly versionCode: number;
}

/** build.gradle's versionName and versionCode, as Gradle evaluates this project's forms. */
export function appVersion(): AppVersion {
  const gradle = read(join(appDir, 'build.gradle'));
  const packageVersion = () =>
    (JSON.parse(read(join(androidDir, '../package.json'))) as { version: string }).version;
  const literalName = /^\s*versionName\s+"([^"]*)"/m.exec(gradle);
  const literalCode = /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle);
  const versionName = literalName
    ? literalName[1]
    : /^\s*versionName\s+appPackage\.version\s*$/m.test(gradle)
      ? packageVersion()
      : undefined;
  let versionCode: number | undefined = literalCode ? Number(literalCode[1]) : undefined;
  const codeFromPackage =
    gradle.includes(
      "def appPackage = new groovy.json.JsonSlurper().parse(file('../../package.json'))",
    ) &&
    gradle.includes(
      'def appVersionCode = appVersionParts[0].toInteger() * 10000 + appVersionParts[1].toInteger() * 100 + appVersionParts[2].toInteger()',
    );
  if (
    versionCode === undefined &&
    codeFromPackage &&
    /^\s*versionCode\s+appVersionCode\s*$/m.test(gradle)
  ) {
    const [major, minor, patch] = packageVersion()
      .split(/[.-]/)
      .slice(0, 3)
      .map((part) => Number.parseInt(part, 10));
    versionCode = major * 10000 + minor * 100 + patch;
  }
  if (versionName === undefined || versionCode === undefined) {
    throw new Error('android/app/build.gradle: versionName or versionCode in an unread form');
  }
  return { versionName, versionCode };
}

function resourceName(reference: string | undefined): string | undefined {
  return reference?.replace(/^@xml\//, '');
}

export interface ManifestFacts {
  readonly allowBackup: boolean;
  /** res/xml names of android:fullBackupContent and android:dataExtractionRules, when set. */
  readonly fullBackupContent?: string;
  readonly dataExtractionRules?: string;
  readonly networkSecurityConfig?: string;
}

export function manifestFacts(): ManifestFacts {
  const manifest = read(join(appDir, 'src/main/AndroidManifest.xml'));
  const application = /<application\b([^>]*)>/s.exec(manifest)?.[1] ?? '';
  const attribute = (name: string) =>
    new RegExp(`android:${name}\\s*=\\s*"([^"]*)"`).exec(application)?.[1];
  return {
    // allowBackup defaults to true.
    allowBackup: attribute('allowBackup') !== 'false',
    fullBackupContent: resourceName(attribute('fullBackupContent')),
    dataExtractionRules: resourceName(attribute('dataExtractionRules')),
    networkSecurityConfig: resourceName(attribute('networkSecurityConfig')),
  };
}

export function xmlResource(name: string): string | undefined {
  const file = join(resDir, 'xml', `${name}.xml`);
  return existsSync(file) ? read(file) : undefined;
}

/** Whether Android lets the app open a cleartext (http://) connection to `host`. */
export function cleartextPermitted(host: string, targetSdk: number): boolean {
  const name = manifestFacts().networkSecurityConfig;
  const config = name ? xmlResource(name) : undefined;
  // Without a config, targetSdk 28+ refuses cleartext.
  if (!config) return targetSdk < 28;
  for (const domain of config.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)) {
    const permitted = /cleartextTrafficPermitted\s*=\s*"true"/.test(domain[1]);
    for (const entry of domain[2].matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)) {
      const sub = /includeSubdomains\s*=\s*"true"/.test(entry[1]);
      const name = entry[2].trim();
      if (host === name || (sub && host.endsWith(`.${name}`))) return permitted;
    }
  }
  const base = /<base-config\b([^>]*)>/.exec(config)?.[1] ?? '';
  return /cleartextTrafficPermitted\s*=\s*"true"/.test(base);
}

export function targetSdk(): number {
  const variables = read(join(androidDir, 'variables.gradle'));
  return Number(/targetSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1] ?? '0');
}

export function appName(): string {
  const strings = read(join(resDir, 'values/strings.xml'));
  return /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1] ?? '';
}

export function applicationId(): string {
  const gradle = read(join(appDir, 'build.gradle'));
  return /applicationId\s+"([^"]+)"/.exec(gradle)?.[1] ?? '';
}

/**
 * What the generated Android project ships, read from `expo prebuild` output in a temporary
 * folder: the app manifest, the manifests of the libraries it links (merged for their
 * permissions the way Gradle merges them), the share provider's paths and the Gradle settings.
 * No Android SDK is needed; the checks name each wrong or missing entry.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

/** An element as xml2js reads it: attributes under `$`, child elements by name. */
export interface XmlNode {
  $?: Record<string, string>;
  [child: string]: XmlNode[] | Record<string, string> | undefined;
}

/** A parsed document: its root element, such as <manifest> or <paths>, under its name. */
export type XmlDocument = Readonly<Record<string, XmlNode>>;

const rootElement = (document: XmlDocument, name: string): XmlNode | undefined => document[name];

const ROOT = path.resolve(__dirname, '..', '..');
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'google-services.json', 'plugins'];
const ANDROID_NS = 'android:name';

export interface GeneratedProject {
  manifest: XmlDocument;
  /** Each linked library's manifest, by package name. */
  libraryManifests: Map<string, XmlDocument>;
  /** The app's XML resources, by file name without ".xml". */
  xmlResources: Map<string, XmlDocument>;
  appBuildGradle: string;
}

export function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/** A fresh copy of the project's config in a temporary folder, sharing the checkout's node_modules. */
async function temporaryProject(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'velmora-prebuild-'));
  for (const file of PROJECT_FILES) {
    if (existsSync(path.join(ROOT, file))) await cp(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  }
  await symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export function expoEnvironment(extra: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_NO_TELEMETRY: '1', ...extra };
}

/** The app config as Expo reads it with these variables; rejects with Expo's message when it throws. */
export async function readAppConfig(env: NodeJS.ProcessEnv): Promise<string> {
  const dir = await temporaryProject();
  try {
    return await run('npx', ['expo', 'config', '--type', 'public', '--json'], dir, expoEnvironment(env));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const ADS_MARK = '@@ads-plugin-options@@';

/**
 * What reading the app config with its plugins prints, as `npm start` and the bundler's workers
 * each read it, and the ads plugin's options it ends with.
 */
export async function readConfigWithPlugins(): Promise<{ printed: string; adsOptions: unknown }> {
  const dir = await temporaryProject();
  const read = `
    const { getConfig } = require('@expo/config');
    const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
    const ads = exp.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads');
    process.stdout.write('${ADS_MARK}' + JSON.stringify(ads[1]));`;
  try {
    const output = await run(process.execPath, ['-e', read], dir, expoEnvironment({}));
    const [printed, ads] = output.split(ADS_MARK);
    return { printed: printed!, adsOptions: JSON.parse(ads!) };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function readXml(file: string): Promise<XmlDocument> {
  return (await XML.readXMLAsync({ path: file })) as unknown as XmlDocument;
}

/** The linked libraries: the app's dependencies and every Expo module, with an Android manifest each. */
async function libraryManifests(): Promise<Map<string, XmlDocument>> {
  const pkg = JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const names = new Set(Object.keys(pkg.dependencies));
  const modules = path.join(ROOT, 'node_modules');
  for (const entry of await readdir(modules)) {
    const scoped = entry.startsWith('@')
      ? (await readdir(path.join(modules, entry))).map((n) => `${entry}/${n}`)
      : [entry];
    for (const name of scoped) {
      const config = path.join(modules, name, 'expo-module.config.json');
      if (existsSync(config) && (await readFile(config, 'utf8')).includes('android')) names.add(name);
    }
  }
  const manifests = new Map<string, XmlDocument>();
  for (const name of [...names].sort()) {
    const file = path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) manifests.set(name, await readXml(file));
  }
  return manifests;
}

/** Runs `expo prebuild --platform android --no-install` in a temporary folder and reads what it made. */
export async function generateAndroidProject(env: NodeJS.ProcessEnv = {}): Promise<GeneratedProject> {
  const dir = await temporaryProject();
  try {
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], dir, expoEnvironment(env));
    const main = path.join(dir, 'android', 'app', 'src', 'main');
    const xmlDir = path.join(main, 'res', 'xml');
    const xmlResources = new Map<string, XmlDocument>();
    if (existsSync(xmlDir)) {
      for (const file of await readdir(xmlDir)) {
        if (file.endsWith('.xml')) xmlResources.set(file.slice(0, -4), await readXml(path.join(xmlDir, file)));
      }
    }
    return {
      manifest: await readXml(path.join(main, 'AndroidManifest.xml')),
      libraryManifests: await libraryManifests(),
      xmlResources,
      appBuildGradle: await readFile(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? value : [];
}

const attribute = (node: XmlNode, name: string) => node.$?.[name];

export interface Expectations {
  applicationId: string;
  versionCode: number;
  adMobAppId: string;
  queriedPackages: readonly string[];
  /** The folder picture shares are written to, relative to the external storage root. */
  shareFolder: string;
  /** Each permission the merged manifest must hold, with its maxSdkVersion where it has one. */
  permissions: Readonly<Record<string, number | undefined>>;
}

function maxSdkOf(permission: XmlNode): number | undefined {
  const max = attribute(permission, 'android:maxSdkVersion');
  return max === undefined ? undefined : Number(max);
}

/**
 * The permissions a build would hold: the libraries' and the app's, merged as Gradle merges
 * them (the least limited declaration wins unless the app's says tools:replace), less those the
 * app removes with tools:node="remove".
 */
export function mergedPermissions(project: GeneratedProject): Map<string, number | undefined> {
  const merged = new Map<string, number | undefined>();
  const declare = (name: string, maxSdk: number | undefined) => {
    if (!merged.has(name)) {
      merged.set(name, maxSdk);
      return;
    }
    const current = merged.get(name);
    merged.set(name, current === undefined || maxSdk === undefined ? undefined : Math.max(current, maxSdk));
  };
  for (const manifest of project.libraryManifests.values()) {
    for (const permission of children(rootElement(manifest, 'manifest'), 'uses-permission')) {
      const name = attribute(permission, ANDROID_NS);
      if (name) declare(name, maxSdkOf(permission));
    }
  }
  const removed: string[] = [];
  for (const permission of children(rootElement(project.manifest, 'manifest'), 'uses-permission')) {
    const name = attribute(permission, ANDROID_NS);
    if (!name) continue;
    if (attribute(permission, 'tools:node') === 'remove') removed.push(name);
    else if ((attribute(permission, 'tools:replace') ?? '').includes('android:maxSdkVersion')) {
      merged.set(name, maxSdkOf(permission));
    } else declare(name, maxSdkOf(permission));
  }
  for (const name of removed) merged.delete(name);
  return merged;
}

function gradleValue(gradle: string, key: string): string | undefined {
  return new RegExp(`\\b${key}\\s+['"]?([^'"\\s]+)['"]?`).exec(gradle)?.[1];
}

/** Every problem found, each naming the entry; empty when the project is as expected. */
export function checkAndroidProject(project: GeneratedProject, expected: Expectations): string[] {
  const problems: string[] = [];
  const root = rootElement(project.manifest, 'manifest');
  const application = children(root, 'application')[0];

  for (const key of ['applicationId', 'namespace']) {
    const value = gradleValue(project.appBuildGradle, key);
    if (value !== expected.applicationId) {
      problems.push(`app/build.gradle: ${key} is ${value ?? 'missing'}, expected ${expected.applicationId}`);
    }
  }
  const versionCode = gradleValue(project.appBuildGradle, 'versionCode');
  if (versionCode !== String(expected.versionCode)) {
    problems.push(`app/build.gradle: versionCode is ${versionCode ?? 'missing'}, expected ${expected.versionCode}`);
  }

  const adsId = children(application, 'meta-data').find(
    (entry) => attribute(entry, ANDROID_NS) === 'com.google.android.gms.ads.APPLICATION_ID',
  );
  if (!adsId) problems.push('AndroidManifest.xml: no <meta-data com.google.android.gms.ads.APPLICATION_ID>');
  else if (attribute(adsId, 'android:value') !== expected.adMobAppId) {
    problems.push(
      `AndroidManifest.xml: <meta-data com.google.android.gms.ads.APPLICATION_ID> is ${attribute(adsId, 'android:value')}, expected ${expected.adMobAppId}`,
    );
  }

  const queried = new Set(
    children(root, 'queries').flatMap((queries) => children(queries, 'package').map((p) => attribute(p, ANDROID_NS))),
  );
  for (const name of expected.queriedPackages) {
    if (!queried.has(name)) problems.push(`AndroidManifest.xml: <queries> has no <package android:name="${name}">`);
  }

  problems.push(...checkShareProvider(project, expected.shareFolder));

  const permissions = mergedPermissions(project);
  for (const [name, maxSdk] of Object.entries(expected.permissions)) {
    if (!permissions.has(name)) problems.push(`merged manifest: permission ${name} is missing`);
    else if (permissions.get(name) !== maxSdk) {
      problems.push(
        `merged manifest: permission ${name} has maxSdkVersion ${permissions.get(name) ?? 'none'}, expected ${maxSdk ?? 'none'}`,
      );
    }
  }
  for (const name of permissions.keys()) {
    if (!(name in expected.permissions)) problems.push(`merged manifest: permission ${name} is not needed by the app`);
  }
  return problems;
}

/** "a/b/" for "a/b", "./a/b/" or "/a/b"; "" for the root. */
function normalizedFolder(folder: string): string {
  const parts = folder.split('/').filter((part) => part !== '' && part !== '.');
  return parts.length > 0 ? `${parts.join('/')}/` : '';
}

/** The share library's file provider must reach the share folder through an <external-path>. */
function checkShareProvider(project: GeneratedProject, shareFolder: string): string[] {
  const shareManifest = rootElement(project.libraryManifests.get('react-native-share') ?? {}, 'manifest');
  const provider = children(children(shareManifest, 'application')[0], 'provider')[0];
  const pathsResource = provider
    ? children(provider, 'meta-data').find((m) => attribute(m, ANDROID_NS) === 'android.support.FILE_PROVIDER_PATHS')
    : undefined;
  const resourceName = pathsResource ? attribute(pathsResource, 'android:resource')?.replace(/^@xml\//, '') : undefined;
  if (!resourceName) return ['react-native-share: its file provider names no paths resource'];
  const paths = project.xmlResources.get(resourceName);
  if (!paths) return [`res/xml/${resourceName}.xml: missing, so the share provider keeps the library's own paths`];
  const folder = normalizedFolder(shareFolder);
  const covered = children(rootElement(paths, 'paths'), 'external-path').some((entry) =>
    folder.startsWith(normalizedFolder(attribute(entry, 'path') ?? '')),
  );
  return covered ? [] : [`res/xml/${resourceName}.xml: no <external-path> covers the share folder ${shareFolder}`];
}

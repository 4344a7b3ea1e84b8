// The builds the web benchmark compares, each exported into a temporary folder of its own: this
// tree's, optionally a git revision's (checked out in a temporary worktree with its own install),
// and a blank Expo app's with this project's Expo, React and React Native, for the sizes.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { expoEnvironment, run } from '../checks/androidManifest.ts';

const ROOT = path.resolve(__dirname, '..', '..');

export interface Build {
  label: string;
  /** The exported web build. */
  webRoot: string;
  /** Every script of the web build, each as gzip sends it. */
  webJsGzip: number;
  /** The Android export's Hermes bytecode. */
  androidBytes: number;
}

export interface Builds {
  current: Build;
  before?: Build;
  blank: Omit<Build, 'label' | 'webRoot'>;
  /** Removes every folder the builds were made in. */
  remove(): void;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function webJsGzip(webRoot: string): number {
  return filesUnder(webRoot)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

function hermesBytes(androidRoot: string): number {
  const files = filesUnder(androidRoot).filter((file) => file.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bytecode in ${androidRoot}`);
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

const log = (line: string) => process.stderr.write(`${line}\n`);

/** Runs the tree's own npm script `name`, with its output folder `from` replaced by `to`. */
async function exportAs(tree: string, name: string, from: string, to: string): Promise<void> {
  const scripts = (
    JSON.parse(readFileSync(path.join(tree, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
  ).scripts;
  const script = scripts[name];
  if (!script?.includes(from)) throw new Error(`${tree}: no "${name}" script writing ${from}`);
  const env = expoEnvironment({
    PATH: `${path.join(tree, 'node_modules', '.bin')}${path.delimiter}${process.env.PATH}`,
  });
  await run('sh', ['-c', script.split(from).join(to)], tree, env);
}

/** The web and Android exports of a project tree with its packages installed. */
async function exportTree(label: string, tree: string, out: string): Promise<Build> {
  const webRoot = path.join(out, 'web');
  const androidRoot = path.join(out, 'android');
  const started = Date.now();
  await Promise.all([
    exportAs(tree, 'export:web', 'dist/web', webRoot),
    exportAs(tree, 'export:android', 'dist/android', androidRoot),
  ]);
  log(`${label}: exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return { label, webRoot, webJsGzip: webJsGzip(webRoot), androidBytes: hermesBytes(androidRoot) };
}

/** `revision` checked out in a temporary worktree, installed from its lock file and exported. */
async function revisionBuild(revision: string, out: string): Promise<Build> {
  const tree = path.join(out, 'tree');
  await run('git', ['worktree', 'add', '--detach', tree, revision], ROOT, process.env);
  log(`${revision}: installing`);
  await run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], tree, process.env);
  return exportTree(revision, tree, out);
}

/** A blank Expo app on this project's versions of Expo, React, React Native and their web packages. */
async function blankBuild(out: string): Promise<Build> {
  const locked = (
    JSON.parse(readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { version: string }>;
    }
  ).packages;
  const names = ['expo', 'react', 'react-native', 'react-dom', 'react-native-web', '@expo/metro-runtime'];
  const tree = path.join(out, 'tree');
  mkdirSync(tree);
  const dependencies = Object.fromEntries(names.map((name) => [name, locked[`node_modules/${name}`]!.version]));
  const write = (file: string, text: string) => writeFileSync(path.join(tree, file), text);
  write(
    'package.json',
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies }),
  );
  write(
    'app.json',
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  write(
    'index.js',
    "import { registerRootComponent } from 'expo';\nimport { View } from 'react-native';\n\nregisterRootComponent(() => <View />);\n",
  );
  await run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], tree, process.env);
  const env = expoEnvironment({});
  const webRoot = path.join(out, 'web');
  const androidRoot = path.join(out, 'android');
  await Promise.all([
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], tree, env),
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidRoot], tree, env),
  ]);
  return { label: 'blank Expo app', webRoot, webJsGzip: webJsGzip(webRoot), androidBytes: hermesBytes(androidRoot) };
}

/** Exports this tree, the blank app and, when `beforeRevision` is given, that revision, side by side. */
export async function makeBuilds(beforeRevision: string | undefined): Promise<Builds> {
  const folders: string[] = [];
  const folder = (name: string) => {
    const dir = mkdtempSync(path.join(tmpdir(), `velmora-bench-${name}-`));
    folders.push(dir);
    return dir;
  };
  const worktrees: string[] = [];
  const remove = () => {
    for (const tree of worktrees) {
      if (existsSync(tree))
        execFileSync('git', ['worktree', 'remove', '--force', tree], { cwd: ROOT, stdio: 'ignore' });
    }
    if (worktrees.length > 0) execFileSync('git', ['worktree', 'prune'], { cwd: ROOT, stdio: 'ignore' });
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  };
  try {
    const beforeOut = beforeRevision === undefined ? undefined : folder('before');
    if (beforeOut) worktrees.push(path.join(beforeOut, 'tree'));
    const [current, blank, before] = await Promise.all([
      exportTree('Velmora', ROOT, folder('current')),
      blankBuild(folder('blank')),
      beforeOut === undefined ? undefined : revisionBuild(beforeRevision!, beforeOut),
    ]);
    return { current, before, blank, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

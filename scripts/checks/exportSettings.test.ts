// Exports carry the settings of their own environment, even right after an export with other
// values warmed the bundler's cache, and never the build machine's project path.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';

import { filesUnder } from '../offlineShell';

/**
 * The promise rejects when the child exits non-zero, so a failed export fails its test without a
 * check of the exit code.
 */
const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '..', '..');
/**
 * Made once at load and shared by the tests. Each export writes to its own subfolder, and the
 * whole tree goes after the last test.
 */
const outputRoot = mkdtempSync(path.join(tmpdir(), 'velmora-export-'));
after(() => rmSync(outputRoot, { recursive: true, force: true }));

interface Build {
  baseUrl: string;
  token: string;
}

/** The bundler's unused-export removal, as `npm run export:web` turns it on for the web build only. */
const WEB_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

async function exportBuild(platform: 'web' | 'android', build: Build): Promise<Buffer[]> {
  // Platform and token together keep the outputs apart: the second build lands in web-SECOND-T0KEN
  // and again in android-SECOND-T0KEN. A token must therefore be usable as a folder name.
  const outputDir = path.join(outputRoot, `${platform}-${build.token}`);
  // The build's two settings come after process.env in the spread, so values already set in the
  // shell cannot replace them. The raised maxBuffer matters because execFile kills a child whose
  // output outgrows it.
  await run(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', platform, '--output-dir', outputDir],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        ...(platform === 'web' ? WEB_EXPORT_ENV : {}),
        CI: '1',
        EXPO_PUBLIC_CONTENT_BASE_URL: build.baseUrl,
        EXPO_PUBLIC_ACCESS_TOKEN: build.token,
      },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // Kept as raw bytes, since an export also holds binary files; Buffer.includes then looks for the
  // text's UTF-8 bytes.
  return filesUnder(outputDir).map((file) => readFileSync(path.join(outputDir, file)));
}

function mentions(files: Buffer[], text: string): boolean {
  return files.some((content) => content.includes(text));
}

describe('exports', { timeout: 600_000 }, () => {
  const first: Build = { baseUrl: 'https://first.content.example', token: 'FIRST-T0KEN' };
  const second: Build = { baseUrl: 'https://second.content.example', token: 'SECOND-T0KEN' };

  it('carry their own settings when exported one after another', async () => {
    // The exports must run in turn, not in parallel: the second has to meet whatever cache the
    // first left behind.
    const firstFiles = await exportBuild('web', first);
    const secondFiles = await exportBuild('web', second);
    assert.ok(
      mentions(firstFiles, first.baseUrl) && mentions(firstFiles, first.token),
      'first web export lost its settings',
    );
    assert.ok(
      mentions(secondFiles, second.baseUrl) && mentions(secondFiles, second.token),
      'second web export lost its settings',
    );
    assert.ok(
      !mentions(secondFiles, first.baseUrl) && !mentions(secondFiles, first.token),
      "second web export kept the first one's settings",
    );
    assert.ok(!mentions([...firstFiles, ...secondFiles], projectRoot), 'a web export names the project path');
  });

  it('carry them in the Android bundle too', async () => {
    const files = await exportBuild('android', second);
    assert.ok(mentions(files, second.baseUrl) && mentions(files, second.token), 'the Android export lost its settings');
    // Relies on the web test above having already exported with the first token.
    assert.ok(!mentions(files, first.token), "the Android export kept an earlier export's token");
    assert.ok(!mentions(files, projectRoot), 'the Android export names the project path');
  });
});

// Makes an exported web build installable and able to start offline: links the web app manifest
// (public/manifest.webmanifest, copied by the export) from index.html and writes sw.js, the
// service worker, listing every file the build emitted under a version that is the hash of them
// all, so a new build replaces the old shell whole. Run after each web export; from the command
// line it also readies the page's start (scripts/webStart.ts), names the
// fonts by content and writes compressed twins (scripts/webDelivery.ts):
//   npx tsx scripts/offlineShell.ts [dist/web]
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { readyWebStart } from './webStart.ts';
import { isCompressedTwin, nameFontsByContent, writeCompressedTwins } from './webDelivery.ts';

export const SERVICE_WORKER_FILE = 'sw.js';
export const REGISTRATION_FILE = 'sw-register.js';
const MANIFEST_FILE = 'manifest.webmanifest';
const APPLE_TOUCH_ICON = 'icons/apple-touch-icon.png';
const TEMPLATE = path.join(__dirname, 'offlineShell', 'serviceWorker.js');
const REGISTRATION = path.join(__dirname, 'offlineShell', 'register.js');
/** Emitted beside the app but never loaded by it. */
const NOT_SHELL = new Set([SERVICE_WORKER_FILE, 'metadata.json']);

export interface OfflineShell {
  version: string;
  /** Paths relative to the build's root, with forward slashes, sorted. */
  files: string[];
}

/** Every file below `root`, as a path relative to it with forward slashes. */
export function filesUnder(root: string, dir = ''): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = dir === '' ? entry.name : `${dir}/${entry.name}`;
    return entry.isDirectory() ? filesUnder(root, relative) : [relative];
  });
}

/** The tags that make the page installable and register its service worker, once, before the end of its head. */
export function linkManifest(html: string, themeColor: string): string {
  if (html.includes(`rel="manifest"`)) return html;
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${themeColor}" />`,
    `<link rel="apple-touch-icon" href="/${APPLE_TOUCH_ICON}" />`,
    // An external script: the page's content security policy allows no inline one.
    `<script src="/${REGISTRATION_FILE}" defer></script>`,
  ];
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the manifest link before');
  return html.replace('</head>', `${tags.join('\n')}\n</head>`);
}

export function buildOfflineShell(outDir: string): OfflineShell {
  const manifest = JSON.parse(readFileSync(path.join(outDir, MANIFEST_FILE), 'utf8')) as { theme_color: string };
  const indexPath = path.join(outDir, 'index.html');
  writeFileSync(indexPath, linkManifest(readFileSync(indexPath, 'utf8'), manifest.theme_color));
  writeFileSync(path.join(outDir, REGISTRATION_FILE), readFileSync(REGISTRATION));

  const files = filesUnder(outDir)
    // The browser asks for a file and is sent its compressed twin; it never asks for the twin.
    .filter((file) => !NOT_SHELL.has(file) && !file.endsWith('.map') && !isCompressedTwin(file))
    .sort();
  const digest = createHash('sha256');
  for (const file of files) {
    digest.update(`${file}\0`);
    digest.update(
      createHash('sha256')
        .update(readFileSync(path.join(outDir, file)))
        .digest(),
    );
  }
  const version = digest.digest('hex').slice(0, 20);
  const worker = readFileSync(TEMPLATE, 'utf8')
    .replace('__SHELL_VERSION__', version)
    .replace("['__SHELL_FILES__']", JSON.stringify(files));
  writeFileSync(path.join(outDir, SERVICE_WORKER_FILE), worker);
  return { version, files };
}

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? 'dist/web');
  readyWebStart(outDir);
  const fonts = nameFontsByContent(outDir);
  const { version, files } = buildOfflineShell(outDir);
  console.log(`offline shell ${version}: ${files.length} files in ${path.join(outDir, SERVICE_WORKER_FILE)}`);
  const { bytes, brotli } = writeCompressedTwins(outDir);
  console.log(`${fonts.size} fonts named by content; compressed twins: ${bytes} bytes, ${brotli} as brotli`);
}

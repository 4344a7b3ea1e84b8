import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The cache folder only saves work: everything in it can be made again. A folder that cannot be
 * created or written (a full or read-only disk) costs speed, never the start.
 */

/** Where a file is written before it is renamed into place: beside it, named after the writer. */
export function temporaryName(full: string): string {
  return `${full}.${process.pid}.${randomUUID()}.tmp`;
}

// Older servers named the catalog snapshot's without the random part.
const TEMPORARY = /\.(\d+)(\.[0-9a-f-]{36})?\.tmp$/;
// Past this age a temporary file is abandoned whoever wrote it: a writer on another machine
// sharing the folder, or a process id since reused.
const ABANDONED_AFTER_MS = 60 * 60 * 1000;

function running(pid: number): boolean {
  if (pid === process.pid) return false; // an earlier process with our id: we have written nothing yet
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Deletes the temporary files of writes that were killed before their rename, in `dir` and below. */
export function sweepTemporaryFiles(dir: string, log: (line: string) => void, depth = 3): void {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (depth > 0) sweepTemporaryFiles(full, log, depth - 1);
      continue;
    }
    const writer = TEMPORARY.exec(entry.name)?.[1];
    if (!entry.isFile() || writer === undefined) continue;
    try {
      if (running(Number(writer)) && Date.now() - statSync(full).mtimeMs < ABANDONED_AFTER_MS) continue;
      unlinkSync(full);
    } catch (error) {
      log(`cannot remove ${full}: ${(error as Error).message}`);
    }
  }
}

/** Creates the folder unless it exists; false, with the reason logged, when it cannot be. */
export function makeFolder(dir: string, log: (line: string) => void): boolean {
  try {
    mkdirSync(dir, { recursive: true });
    return true;
  } catch (error) {
    log(`cannot use ${dir}: ${(error as Error).message}; keeping its files in memory only`);
    return false;
  }
}

/** Writes the file unless it holds the text already, so an unchanged file is never rewritten. */
export function writeIfChanged(file: string, text: string, log: (line: string) => void): void {
  try {
    if (readFileSync(file, 'utf8') === text) return;
  } catch {
    // Missing or unreadable: write it.
  }
  const temp = temporaryName(file);
  try {
    writeFileSync(temp, text);
    renameSync(temp, file);
  } catch (error) {
    try {
      rmSync(temp, { force: true });
    } catch {
      // The folder itself is unusable; there is nothing to remove.
    }
    log(`cannot write ${file}: ${(error as Error).message}`);
  }
}

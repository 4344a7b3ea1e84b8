import type { CodePartError } from './codePart';

/** Android's bundle comes whole: no part of it can be missing from a newer build. */
export function reloadIfBuildReplaced(_failure: CodePartError): Promise<boolean> {
  return Promise.resolve(false);
}

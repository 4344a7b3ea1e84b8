/**
 * Switchable misbehaviour per endpoint, so app and browser tests can see every failure
 * path of the client against real HTTP.
 *
 * A rule reads `<endpoint>=<kind>[,<kind>...]`, for example `catlist=latency:300,status:500`.
 * `*` stands for every API endpoint; an endpoint's own kinds win over the `*` ones.
 */

export const ENDPOINTS = [
  'config',
  'allcat',
  'catlist',
  'templates',
  'gifs',
  'messages',
  'wallpaper',
  'generate',
  'page',
] as const;

export type Endpoint = (typeof ENDPOINTS)[number];
export type FaultTarget = Endpoint | '*';

export interface FaultSet {
  /** Answer with this status (and a small error body) instead of handling the request. */
  status?: number;
  /** Wait this long before doing anything else. */
  latencyMs?: number;
  /** Answer 200 (or `status`) with plain words that are not JSON. */
  malformed?: boolean;
  /** Label the body `application/json` instead of `text/html`. */
  json?: boolean;
  /** Lists answer `"data": []`; the generation answers `"data": {}`; configuration and pages answer `{}`. */
  empty?: boolean;
  /** Never answer; the connection is held until the server closes. */
  stall?: boolean;
}

export type FaultTable = Partial<Record<FaultTarget, FaultSet>>;

export class FaultRuleError extends Error {}

function isTarget(value: string): value is FaultTarget {
  return value === '*' || (ENDPOINTS as readonly string[]).includes(value);
}

function parseKind(kind: string, into: FaultSet, rule: string): void {
  const [name, arg, ...extra] = kind.split(':');
  const fail = (why: string): never => {
    throw new FaultRuleError(`bad fault "${rule}": ${why}`);
  };
  if (extra.length > 0) fail(`"${kind}" has too many ":"`);
  const needsArg = name === 'status' || name === 'latency';
  if (needsArg && (arg === undefined || !/^\d{1,7}$/.test(arg))) fail(`"${name}" needs a number, as in ${name}:500`);
  if (!needsArg && arg !== undefined) fail(`"${name}" takes no argument`);
  switch (name) {
    case 'status': {
      const code = Number(arg);
      if (code < 200 || code > 599) fail('status must be between 200 and 599');
      into.status = code;
      return;
    }
    case 'latency':
      into.latencyMs = Number(arg);
      return;
    case 'malformed':
      into.malformed = true;
      return;
    case 'json':
      into.json = true;
      return;
    case 'empty':
      into.empty = true;
      return;
    case 'stall':
      into.stall = true;
      return;
    default:
      fail(`unknown kind "${name}" (status:<code>, latency:<ms>, malformed, json, empty, stall)`);
  }
}

export function parseFaultRule(rule: string): [FaultTarget, FaultSet] {
  const eq = rule.indexOf('=');
  const target = rule.slice(0, eq).trim();
  const kinds = rule.slice(eq + 1).trim();
  if (eq < 0 || !kinds) throw new FaultRuleError(`bad fault "${rule}": expected <endpoint>=<kind>[,<kind>...]`);
  if (!isTarget(target)) {
    throw new FaultRuleError(`bad fault "${rule}": unknown endpoint "${target}" (${ENDPOINTS.join(', ')} or *)`);
  }
  const set: FaultSet = {};
  for (const kind of kinds.split(',')) parseKind(kind.trim(), set, rule);
  return [target, set];
}

/** Later rules for the same endpoint add to (and override) earlier ones. */
export function parseFaults(rules: readonly string[]): FaultTable {
  const table: FaultTable = {};
  for (const rule of rules) {
    const [target, set] = parseFaultRule(rule);
    table[target] = { ...table[target], ...set };
  }
  return table;
}

/** The environment form: rules separated by ";". */
export function splitFaultList(value: string | undefined): string[] {
  return (value ?? '')
    .split(';')
    .map((rule) => rule.trim())
    .filter((rule) => rule.length > 0);
}

export function faultsFor(table: FaultTable, endpoint: Endpoint): FaultSet {
  return { ...table['*'], ...table[endpoint] };
}

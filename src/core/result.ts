import type { AppException } from './repository/AppException';

export interface Success<T> {
  readonly ok: true;
  readonly value: T;
}

/** Carries no value type, so one failure serves a result of any type. */
export interface Failure {
  readonly ok: false;
  readonly error: AppException;
}

/** What every content service call completes with: a failure or a value, never neither. */
export type Result<T> = Success<T> | Failure;

function value<T>(v: T): Result<T> {
  return { ok: true, value: v };
}

function failure<T = never>(error: AppException): Result<T> {
  return { ok: false, error };
}

/** Runs `onFailure` or `onValue`, whichever side the result holds, and returns what it returns. */
export function fold<T, R>(result: Result<T>, onFailure: (error: AppException) => R, onValue: (value: T) => R): R {
  return result.ok ? onValue(result.value) : onFailure(result.error);
}

// The type and its helpers share a name so callers write Result<T> and Result.value(v).
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Result = { value, failure, fold } as const;

/** Ends an exhaustive switch: a case left out makes `value` something other than never, which fails the type check. */
export function assertNever(value: never): never {
  throw new Error(`Unexpected value: ${String(value)}`);
}

/*
 * Feeds generated JSON to the records of `recordTable` and checks two properties: `readRecord`
 * answers with a result whatever the body, and scalar fields come out as the type rules say. Both
 * run once per table row, so a record added there is covered here too.
 */
import * as fc from 'fast-check';

import { readRecord } from '@/core/repository/CommonRepository';
import { UnknownException } from '@/core/repository/AppException';
import { UnfitJsonError, type JsonObject, type JsonValue } from '@/core/models/json';
import { member, recordTable, type RecordSpec } from './recordTable';

/** Objects that use the record's own keys, so the readers see their fields, not only noise. */
function bodiesFor(spec: RecordSpec): fc.Arbitrary<JsonValue> {
  const keys = spec.fields.map(([key]) => key);
  const withKeys = fc.dictionary(
    fc.constantFrom(...keys, 'extra'),
    fc.jsonValue({ maxDepth: 3 }),
  ) as fc.Arbitrary<JsonObject>;
  // Three sources: arbitrary JSON values, objects under the record's own keys, and JSON as text,
  // which has to be parsed before it can be read.
  return fc.oneof(fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>, withKeys, fc.json({ maxDepth: 3 }));
}

/** The documented rules: a number where a text is expected is its decimal text, other mismatches absent. */
function expectedScalar(value: JsonValue | undefined, type: string): string | number | undefined {
  // No conversion in this direction: 1.5 and "1" both count as absent for an integer.
  if (type === 'integer') return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : undefined;
}

describe.each(recordTable)('%s read from any JSON', (_name, spec) => {
  it('completes with a Result: a value that writes back stably, or UnknownException for an unfit body', () => {
    fc.assert(
      fc.property(bodiesFor(spec), (body) => {
        const causes: unknown[] = [];
        const result = readRecord(body, spec.type.fromJson, (error) => causes.push(error));
        if (result.ok) {
          expect(result.value).toBeInstanceOf(spec.type);
          const written = result.value.toJson();
          // Compares the second writing with the first, not with the body: 12 in a text field is
          // written as "12", so the form is stable only from the first writing on.
          expect(spec.type.fromJson(written).toJson()).toEqual(written);
        } else {
          expect(result.error).toBeInstanceOf(UnknownException);
          // Any other cause would be a reader fault hidden behind UnknownException.
          expect(causes).toHaveLength(1);
          // A generated string such as "abc" is a body that does not parse, hence SyntaxError
          // beside UnfitJsonError.
          expect(causes[0] instanceof UnfitJsonError || causes[0] instanceof SyntaxError).toBe(true);
        }
      }),
      { numRuns: 100 },
    );
  });

  it('reads every scalar field by the type rules', () => {
    const scalars = spec.fields.filter(([, , type]) => type === 'string' || type === 'integer');
    // No key is required, so missing fields are generated along with mismatched ones.
    const json = fc.record(Object.fromEntries(scalars.map(([key]) => [key, fc.jsonValue({ maxDepth: 1 })])), {
      requiredKeys: [],
    }) as fc.Arbitrary<JsonObject>;
    fc.assert(
      fc.property(json, (object) => {
        const record = spec.type.fromJson(object);
        for (const [key, name, type] of scalars) {
          const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
          expect(member(record, name)).toBe(expectedScalar(value, type));
        }
      }),
      { numRuns: 100 },
    );
  });
});

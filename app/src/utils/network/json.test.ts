/*
 * Checks `fields` against one sample schema: which keys the result holds, that its lists are
 * separate arrays, and the exact message when a value has the wrong type.
 */
import * as T from 'typebox/type';
import { describe, expect, it } from 'vitest';
import { fields, JsonTypeError } from './json';

const Nullable = <S extends T.TSchema>(s: S) => T.Unsafe<T.Static<S> | null>({ ...s, nullable: true });

// One key of every kind the contract's records use.
const Sample = T.Object({
  id: T.Integer(),
  name: T.String(),
  on: T.Boolean(),
  weight: T.Number(),
  tags: Nullable(T.Array(T.String())),
  steps: T.Array(T.Integer()),
  items: T.Array(T.Object({ id: T.Integer() })),
  kind: T.Union([T.Literal(1), T.Literal(2)]),
});

describe('fields', () => {
  // The string id inside `items` passes because a nested record is checked only to be an object;
  // its own keys are left to its own reader.
  it('reads every key of the schema, absent and null ones as null, and no other key', () => {
    const f = fields(Sample, { id: 7, name: null, tags: ['a'], items: [{ id: 'not checked here' }], extra: 1 });
    expect(f).toEqual({
      id: 7,
      name: null,
      on: null,
      weight: null,
      tags: ['a'],
      steps: null,
      items: [{ id: 'not checked here' }],
      kind: null,
    });
  });

  it('copies the lists it hands on', () => {
    const answer = { steps: [1, 2] };
    const f = fields(Sample, answer);
    // If the list were shared, this push would turn answer.steps into [1, 2, 3].
    f.steps!.push(3);
    expect(answer.steps).toEqual([1, 2]);
  });

  // The messages name the typeof of the value, so 1.5 and NaN are both refused with "got number".
  // For kind 3 each literal fails inside `fits`, which swallows its message, leaving only the
  // union's.
  it.each([
    [{ id: '7' }, '"id": expected an integer, got string'],
    [{ id: 1.5 }, '"id": expected an integer, got number'],
    [{ name: 3 }, '"name": expected a string, got number'],
    [{ on: 1 }, '"on": expected a boolean, got number'],
    [{ weight: Number.NaN }, '"weight": expected a number, got number'],
    [{ tags: 'a' }, '"tags": expected a list, got string'],
    [{ tags: ['a', null] }, '"tags[1]": expected a string, got null'],
    [{ steps: [1, '2'] }, '"steps[1]": expected an integer, got string'],
    [{ items: [3] }, '"items[0]": expected an object, got number'],
    [{ items: {} }, '"items": expected a list, got object'],
    [{ kind: 3 }, '"kind": expected one of its kinds, got number'],
  ])('refuses %j', (json, message) => {
    expect(() => fields(Sample, json)).toThrow(new JsonTypeError(message));
  });
});

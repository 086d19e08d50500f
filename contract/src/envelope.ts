import * as T from 'typebox/type';

// Answers are written by the service's schema serializer, which leaves out every key the schema does not name
// and converts values to the named type (a null string becomes ""). Every key of an answer is here, with its
// type and whether it may be null.

/**
 * The schema, or null. Said with `nullable` rather than a union: the serializer writes a union by validating
 * the value against each branch, `nullable` is a plain null check.
 */
export const Nullable = <S extends T.TSchema>(schema: S) => T.Unsafe<T.Static<S> | null>({ ...schema, nullable: true });

export const Text = T.String();
export const NullableText = Nullable(T.String());
export const Int = T.Integer();
export const NullableInt = Nullable(T.Integer());
/** Times as "YYYY-MM-DD HH:mm:ss" in China Standard Time, null when there is none. */
export const Time = Nullable(T.String());
/** A record id of the service's tables. */
export const Id = T.Integer({ minimum: 1, maximum: 2147483647 });

/** The envelope of every answer around the given data. */
export const Envelope = <S extends T.TSchema>(data: S) =>
  T.Object({ code: T.Integer(), message: T.String(), success: T.Boolean(), data });

/** Every refusal: the envelope with no data. */
export const Refusal = Envelope(T.Null());

/** The answers of a JSON call: its data on success, the refusal otherwise. */
export const answers = <S extends T.TSchema>(data: S) => ({ 200: Envelope(data), '4xx': Refusal, '5xx': Refusal });

export type { Static, TObject, TSchema } from 'typebox/type';

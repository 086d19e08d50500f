import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';

// Response schemas: answers are written by the schema's serializer, which leaves out every key the schema does
// not name and converts values to the named type (a null string becomes ""). Every key of an answer is here,
// with its type and whether it may be null.

/**
 * The schema, or null. Said with `nullable` rather than a union: the serializer writes a union by validating
 * the value against each branch, `nullable` is a plain null check.
 */
export const Nullable = <T extends TSchema>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });

export const Text = Type.String();
export const NullableText = Nullable(Type.String());
export const Int = Type.Integer();
export const NullableInt = Nullable(Type.Integer());
/** Times as "YYYY-MM-DD HH:mm:ss" in China Standard Time, null when there is none. */
export const Time = Nullable(Type.String());

/** The envelope of every answer around the given data. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), message: Type.String(), success: Type.Boolean(), data });

/** Every refusal: the envelope with no data. */
export const Refusal = Envelope(Type.Null());

/** The answers of a JSON route: its data on success, the refusal otherwise. */
export const answers = <T extends TSchema>(data: T) => ({ 200: Envelope(data), '4xx': Refusal, '5xx': Refusal });

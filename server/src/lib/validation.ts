import { createRequire } from 'node:module';
import type { ErrorObject, Options, ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

// Bodies are JSON: a value of the wrong type is refused, never converted. Query strings and path
// parameters are text, so there numbers are read from their digits.
const Ajv = createRequire(import.meta.url)('ajv').default as new (o: Options) => { compile(schema: unknown): ValidateFunction };
const strict = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false, strict: false });
const lenient = new Ajv({ coerceTypes: true, useDefaults: true, removeAdditional: false, allErrors: false, strict: false });

export const validatorCompiler: FastifySchemaCompiler<any> = ({ schema, httpPart }) => {
  const ajv = httpPart === 'body' ? strict : lenient;
  return ajv.compile(schema) as any;
};

/** Names the field a validation error is about, for the Chinese message. */
export function fieldOf(errors: ErrorObject[] | undefined): string {
  const e = errors?.[0];
  if (!e) return '';
  if (e.keyword === 'required') return String((e.params as { missingProperty?: string }).missingProperty ?? '');
  return e.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

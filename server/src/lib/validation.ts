import { createRequire } from 'node:module';
import type { ErrorObject, Options, ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

// Bodies are JSON: a value of the wrong type is refused, never converted. Query strings and path
// parameters are text, so there numbers are read from their digits.
const Ajv = createRequire(import.meta.url)('ajv').default as new (o: Options) => {
  compile(schema: unknown): ValidateFunction;
};
const strict = new Ajv({
  coerceTypes: false,
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
  strict: false,
});
const lenient = new Ajv({
  coerceTypes: true,
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
  strict: false,
});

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

// C0 controls (NUL among them), DEL and C1 controls. Fields that hold lines also take tab, line feed and
// carriage return; every other text field takes none of them.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/** Body keys whose text may run over several lines (feedback, an idol request's introduction). */
const MULTILINE_KEYS = new Set(['content', 'intro']);

/** The path of the first text in a parsed body or query that holds a control character, or null. */
export function controlCharField(value: unknown, path = ''): string | null {
  if (typeof value === 'string') {
    const key = path.slice(path.lastIndexOf('.') + 1);
    return (MULTILINE_KEYS.has(key) ? CONTROL_IN_LINES : CONTROL).test(value) ? path || 'body' : null;
  }
  if (value === null || typeof value !== 'object') return null;
  for (const [k, v] of Object.entries(value)) {
    if (CONTROL.test(k)) return path || 'body';
    const hit = controlCharField(v, path ? `${path}.${k}` : k);
    if (hit !== null) return hit;
  }
  return null;
}

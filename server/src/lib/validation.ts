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

type Schema = { type?: unknown; anyOf?: Schema[]; oneOf?: Schema[]; properties?: Record<string, Schema> };

/** Whether a value of this schema may be of one of the types. */
function takes(schema: Schema, kinds: string[]): boolean {
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  if (types.some((t) => kinds.includes(t as string))) return true;
  return [...(schema.anyOf ?? []), ...(schema.oneOf ?? [])].some((s) => takes(s, kinds));
}

/**
 * Query and path numbers are plain decimal digits. Coercion alone would also read "0x10", "1e3", " 7",
 * "+7" or "7.0" as numbers, so another text could name the same record.
 */
function decimalOnly(schema: Schema, validate: ValidateFunction): ValidateFunction {
  const numeric = Object.entries(schema.properties ?? {})
    .filter(([, s]) => takes(s, ['integer', 'number']) && !takes(s, ['string']))
    .map(([name]) => name);
  if (numeric.length === 0) return validate;
  const checked = ((data: Record<string, unknown> | null | undefined) => {
    for (const name of numeric) {
      const v = data?.[name];
      if (typeof v === 'string' && !/^\d{1,16}$/.test(v)) {
        checked.errors = [
          { keyword: 'type', instancePath: `/${name}`, schemaPath: '', params: {}, message: 'decimal digits only' },
        ];
        return false;
      }
    }
    const valid = validate(data);
    checked.errors = validate.errors;
    return valid;
  }) as ValidateFunction;
  return checked;
}

export const validatorCompiler: FastifySchemaCompiler<any> = ({ schema, httpPart }) => {
  if (httpPart === 'body') return strict.compile(schema) as any;
  const validate = lenient.compile(schema);
  return (
    httpPart === 'querystring' || httpPart === 'params' ? decimalOnly(schema as Schema, validate) : validate
  ) as any;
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

/**
 * The path of the first text in a parsed body or query that holds a control character, or null. Walks with a
 * stack of its own, so no depth of input can exhaust the call stack.
 */
export function controlCharField(value: unknown): string | null {
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length > 0) {
    const [v, path] = stack.pop()!;
    if (typeof v === 'string') {
      const key = path.slice(path.lastIndexOf('.') + 1);
      if ((MULTILINE_KEYS.has(key) ? CONTROL_IN_LINES : CONTROL).test(v)) return path || 'body';
      continue;
    }
    if (v === null || typeof v !== 'object') continue;
    const entries = Object.entries(v);
    // Pushed last to first, so fields are looked at in their order.
    for (let i = entries.length - 1; i >= 0; i--) {
      const [k, child] = entries[i];
      if (CONTROL.test(k)) return path || 'body';
      stack.push([child, path ? `${path}.${k}` : k]);
    }
  }
  return null;
}

import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';

// Bodies are checked exactly as sent: a number is not a name and null is not
// a text. Path and query values arrive as texts, so they are converted, but
// only from their plain written forms: "12" is the id 12, while "1.5", "0x10",
// "1e3" or a 20-digit number are refused instead of quietly naming another id.

const WHOLE = /^(0|[1-9][0-9]{0,14})$/;
const DECIMAL = /^-?(0|[1-9][0-9]{0,14})(\.[0-9]{1,15})?$/;

type Props = Record<string, { type?: string }>;

function convertTexts(schema: TSchema, value: unknown): unknown {
  const props = (schema as { properties?: Props }).properties;
  if (!props || typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [key, prop] of Object.entries(props)) {
    const text = out[key];
    if (typeof text !== 'string') continue;
    if (prop.type === 'integer' && WHOLE.test(text)) out[key] = Number(text);
    else if (prop.type === 'number' && DECIMAL.test(text)) out[key] = Number(text);
    else if (prop.type === 'boolean' && (text === 'true' || text === 'false'))
      out[key] = text === 'true';
  }
  return out;
}

export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const check = TypeBoxValidatorCompiler({ ...route, httpPart: 'body' });
  if (route.httpPart === 'body') return check;
  return (value) => check(convertTexts(route.schema, value));
};

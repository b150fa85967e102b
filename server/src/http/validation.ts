import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

// Only the plain decimal spelling counts: "1e3", "0x10", "01", "1.0" or " 2" stay text and are refused.
const INTEGER_TEXT = /^-?(?:0|[1-9]\d*)$/;

interface PartSchema {
  properties?: Record<string, { type?: unknown; default?: unknown }>;
}

function fromText(type: unknown, value: unknown): unknown {
  if (type !== 'integer' || typeof value !== 'string' || !INTEGER_TEXT.test(value)) return value;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : value;
}

/** Query strings and path parameters arrive as texts: fill in defaults and read whole numbers where the schema wants them. */
function textsToTypes(schema: PartSchema): (value: unknown) => unknown {
  const properties = Object.entries(schema.properties ?? {});
  return (value) => {
    if (typeof value !== 'object' || value === null) return value;
    const typed: Record<string, unknown> = { ...value };
    for (const [name, property] of properties) {
      const given = typed[name];
      if (given !== undefined) typed[name] = fromText(property.type, given);
      else if (property.default !== undefined) typed[name] = property.default;
    }
    return typed;
  };
}

/**
 * Checks every part of a request against its TypeBox schema. Bodies keep their JSON types ("12" is not
 * a number there); query strings and path parameters are texts on the wire, so they are read by their schema first.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const validator = Compile(schema);
  const prepare = httpPart === 'body' ? (value: unknown) => value : textsToTypes(schema as PartSchema);
  return (value: unknown) => {
    const input = prepare(value);
    return validator.Check(input) ? { value: input } : { error: validator.Errors(input) };
  };
};

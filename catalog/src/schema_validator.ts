import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

/**
 * Validates each route part with TypeBox's compiled check, the value left as it came: every
 * schema of a path or query names strings, which is what they arrive as, so nothing needs the
 * conversion pass that the provider's own compiler runs on each request (half the cost of a
 * cached search).
 */
export const compileValidator: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (value) => (check.Check(value) ? { value } : { error: check.Errors(value) });
};

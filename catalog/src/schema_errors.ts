import { fieldName } from '@mnemora/contract';

/** A JSON Schema validation error as TypeBox reports it and Fastify passes it on. */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: object;
  message?: string;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'a string',
  boolean: 'true or false',
  array: 'an array',
  object: 'an object',
  integer: 'a whole number',
  number: 'a number',
};

/**
 * The schema error worth telling: the first about a value itself. A value that may also be null
 * fails both branches of its union, and the union fails too; the first branch says what is meant.
 */
function telling(errors: readonly SchemaError[]): SchemaError | undefined {
  return (
    errors.find(
      (error) =>
        error.keyword !== 'anyOf' &&
        error.keyword !== 'if' &&
        !(error.keyword === 'type' && (error.params as { type?: unknown }).type === 'null'),
    ) ?? errors[0]
  );
}

/** One sentence naming the field and what is wrong with it, e.g. `"front" must be a string.` */
export function describeSchemaError(errors: readonly SchemaError[], whole = 'value'): string {
  const error = telling(errors);
  if (!error) return 'The request does not have the expected form.';
  const params = error.params as Record<string, unknown>;
  const field = fieldName(error.instancePath);
  if (error.keyword === 'required') {
    const missing = (params.requiredProperties as string[] | undefined)?.[0] ?? '';
    return `"${field ? `${field}.${missing}` : missing}" is missing.`;
  }
  let problem: string;
  switch (error.keyword) {
    case 'type':
      problem = `must be ${TYPE_NAMES[String(params.type)] ?? String(params.type)}`;
      break;
    case 'maxLength':
      problem = `is longer than ${String(params.limit)} characters`;
      break;
    case 'minLength':
      problem = 'must not be empty';
      break;
    case 'pattern':
      problem = 'is not in the expected form';
      break;
    case 'const':
      problem = `must be ${JSON.stringify(params.allowedValue)}`;
      break;
    default:
      problem = error.message ?? 'is not valid';
  }
  return field ? `"${field}" ${problem}.` : `The ${whole} ${problem}.`;
}

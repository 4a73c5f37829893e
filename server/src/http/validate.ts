import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import { z, type ZodErrorMap, type ZodIssue, type ZodTypeAny } from 'zod';
import { ValidationError, type IssueDetail } from './errors.ts';

/**
 * Routes declare zod schemas in `schema: { params, querystring, body }`; this
 * provider types the handler's request from them and the compiler below runs
 * them, replacing the request part with the parsed (trimmed, converted) value.
 */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends ZodTypeAny ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends ZodTypeAny ? z.input<this['schema']> : unknown;
}

const partNames: Record<string, string> = {
  body: 'request body',
  querystring: 'query string',
  params: 'address',
  headers: 'headers',
};

// Plainer wording than zod's defaults for the cases a person is likely to meet.
const errorMap: ZodErrorMap = (issue, ctx) => {
  if (issue.code === 'invalid_type') {
    // A schema's own required_error / invalid_type_error comes through as defaultError; keep it.
    if (ctx.defaultError !== 'Required' && !ctx.defaultError.startsWith('Expected ')) return { message: ctx.defaultError };
    if (issue.received === 'undefined') return { message: 'is required.' };
    if (issue.received === 'null') return { message: 'must not be empty.' };
    return { message: `must be ${article(issue.expected)}, not ${article(issue.received)}.` };
  }
  if (issue.code === 'unrecognized_keys') {
    return { message: `has unexpected fields: ${issue.keys.join(', ')}.` };
  }
  if (issue.code === 'too_small' && issue.type === 'string') {
    return { message: Number(issue.minimum) <= 1 ? 'must not be empty.' : `must be at least ${issue.minimum} characters.` };
  }
  if (issue.code === 'too_big' && issue.type === 'string') return { message: `must be at most ${issue.maximum} characters.` };
  if (issue.code === 'too_small' && issue.type === 'number') return { message: `must be at least ${issue.minimum}.` };
  if (issue.code === 'too_big' && issue.type === 'number') return { message: `must be at most ${issue.maximum}.` };
  if (issue.code === 'too_small' && issue.type === 'array') return { message: `must have at least ${issue.minimum} entries.` };
  if (issue.code === 'too_big' && issue.type === 'array') return { message: `can hold at most ${issue.maximum} entries.` };
  if (issue.code === 'invalid_enum_value') return { message: `must be one of: ${issue.options.join(', ')}.` };
  if (issue.code === 'invalid_literal') return { message: `must be ${JSON.stringify(issue.expected)}.` };
  if (issue.code === 'not_finite' || issue.code === 'invalid_date') return { message: 'is not valid.' };
  return { message: ctx.defaultError };
};

function article(type: string): string {
  if (type === 'null' || type === 'undefined') return type;
  return /^[aeiou]/.test(type) ? `an ${type}` : `a ${type}`;
}

function issuePath(issue: ZodIssue): string {
  return issue.path.map(String).join('.');
}

/** One readable sentence for the first problem: "phone: Enter a valid 10-digit Indian mobile number." */
export function describeIssue(issue: ZodIssue, part: string): string {
  const path = issuePath(issue);
  if (!path) {
    if (issue.code === 'invalid_type') return `Send the ${partNames[part] ?? part} as a JSON object.`;
    return issue.message;
  }
  // Messages from the default map read as a predicate ("is required."); ours are sentences.
  return /^(is|must|has|can) /.test(issue.message) ? `${path} ${issue.message}` : `${path}: ${issue.message}`;
}

export function toValidationError(error: z.ZodError, part: string): ValidationError {
  const details: IssueDetail[] = error.issues.map((issue) => ({ path: issuePath(issue), message: issue.message }));
  return new ValidationError(describeIssue(error.issues[0]!, part), details);
}

/** Parse a value outside a route's declared schema (e.g. a multipart field) with the same error shape. */
export function parseWith<S extends ZodTypeAny>(schema: S, value: unknown, part = 'body'): z.output<S> {
  const result = schema.safeParse(value, { errorMap });
  if (!result.success) throw toValidationError(result.error, part);
  return result.data;
}

export const zodValidatorCompiler: FastifySchemaCompiler<ZodTypeAny> =
  ({ schema, httpPart }) =>
  (data) => {
    const result = schema.safeParse(data ?? undefined, { errorMap });
    if (result.success) return { value: result.data };
    return { error: toValidationError(result.error, httpPart ?? 'body') };
  };

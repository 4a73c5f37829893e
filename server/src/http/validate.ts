import type { FastifyInstance, FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import { z, type ZodErrorMap, type ZodTypeAny } from 'zod';
import { ValidationError, type IssueDetail } from './errors.ts';
import { describeProblemHi } from '../i18n/fieldsHi.ts';
import { entryContext, nameOfField, type PathSegment } from './fieldNames.ts';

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

// What a value of each JSON type is called in a message.
const typeWords: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  float: 'a number',
  nan: 'not a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'a set of fields',
  null: 'empty',
  undefined: 'missing',
  date: 'a date',
  bigint: 'a number',
};

function typeWord(type: string): string {
  return typeWords[type] ?? (/^[aeiou]/.test(type) ? `an ${type}` : `a ${type}`);
}

// Plainer wording than zod's defaults. A message is either a predicate ("is
// required."), finished into a sentence with the field's name, or a sentence.
const errorMap: ZodErrorMap = (issue, ctx) => {
  if (issue.code === 'invalid_type') {
    // A schema's own required_error / invalid_type_error comes through as defaultError; keep it.
    if (ctx.defaultError !== 'Required' && !ctx.defaultError.startsWith('Expected ')) return { message: ctx.defaultError };
    if (issue.received === 'undefined') return { message: 'is required.' };
    if (issue.received === 'null') return { message: 'must not be empty.' };
    return { message: `must be ${typeWord(issue.expected)}, not ${typeWord(issue.received)}.` };
  }
  if (issue.code === 'invalid_union') {
    // The last choice is the one that carries the schema's own wording (e.g. '' | null | a PIN code).
    const last = issue.unionErrors[issue.unionErrors.length - 1]?.issues[0];
    return { message: last?.message ?? 'is not valid.' };
  }
  if (issue.code === 'unrecognized_keys') {
    return { message: `has fields this app does not send: ${issue.keys.join(', ')}.` };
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
  if (issue.code === 'custom' && ctx.defaultError === 'Invalid input') return { message: 'is not valid.' };
  return { message: ctx.defaultError };
};

const PREDICATE = /^(is|are|was|must|has|can) /;

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "qualityLines.0.key" → ["qualityLines", 0, "key"] */
function segmentsOf(path: string): PathSegment[] {
  return path ? path.split('.').map((segment) => (/^\d+$/.test(segment) ? Number(segment) : segment)) : [];
}

/**
 * One sentence for one problem, naming the field as a person would:
 * "The price must not be negative.", "Contact 1: Enter a phone number with 8 to 13 digits."
 */
export function describeProblem(path: readonly PathSegment[], message: string, part = 'body'): string {
  if (!path.length) return PREDICATE.test(message) ? `Send the ${partNames[part] ?? part} as a JSON object.` : message;
  if (PREDICATE.test(message)) {
    const where = part === 'params' ? ' in the address' : '';
    return `${capitalise(nameOfField(path))}${where} ${message}`;
  }
  const context = entryContext(path);
  return context ? `${capitalise(context)}: ${message}` : message;
}

/**
 * The refusal of a request whose fields are wrong: every problem told, one
 * sentence each; `details` keeps each field's path for the app.
 */
export function invalidFields(details: IssueDetail[], part = 'body'): ValidationError {
  const sentences = details.map((detail) => describeProblem(segmentsOf(detail.path), detail.message, part));
  const sentencesHi = details.map(
    (detail, index) => describeProblemHi(segmentsOf(detail.path), detail.message) ?? sentences[index]!,
  );
  return new ValidationError([...new Set(sentences)].join(' '), details, [...new Set(sentencesHi)].join(' '));
}

export function toValidationError(error: z.ZodError, part: string): ValidationError {
  const details: IssueDetail[] = error.issues.map((issue) => ({ path: issue.path.map(String).join('.'), message: issue.message }));
  return invalidFields(details, part);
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

const NUL_MESSAGE = 'must not contain a NUL character (\\u0000).';

/** Paths of every text in `value` that holds a NUL character; walked without recursion, however deep the JSON. */
function nulPaths(value: unknown): string[] {
  const found: string[] = [];
  const stack: Array<[unknown, string]> = [[value, '']];
  while (stack.length && found.length < 20) {
    const [current, path] = stack.pop()!;
    if (typeof current === 'string') {
      if (current.includes('\u0000')) found.push(path);
    } else if (current && typeof current === 'object') {
      for (const [key, inner] of Object.entries(current)) stack.push([inner, path ? `${path}.${key}` : key]);
    }
  }
  return found.reverse();
}

/**
 * Refuses a NUL character in any text of the address, query or JSON body
 * before a route sees it: PostgreSQL cannot store one, and no field of this
 * system has a use for it. Multipart fields are checked where they are read.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  // A callback hook: it runs on every request, and an async one costs a promise each time.
  app.addHook('preValidation', (request, _reply, done) => {
    for (const [part, value] of [
      ['params', request.params],
      ['querystring', request.query],
      ['body', request.body],
    ] as const) {
      const paths = nulPaths(value);
      if (paths.length) return done(invalidFields(paths.map((path) => ({ path, message: NUL_MESSAGE })), part));
    }
    done();
  });
}

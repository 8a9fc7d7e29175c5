/** Requests checked against their routes' TypeBox schemas; a mismatch is a 400 that names the field. */
import type { FastifyInstance, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { badRequest, type HttpError } from './http-error';

/** What each part of a request is called in messages. */
const PARTS: Readonly<Record<string, string>> = {
  body: 'the request body',
  params: 'the path',
  querystring: 'the query string',
  headers: 'the headers',
};

const TYPE_NAMES: Readonly<Record<string, string>> = {
  object: 'a JSON object',
  array: 'a list',
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  null: 'null',
};

/** "/where/field" as the dotted name "where.field". */
function fieldName(instancePath: string): string {
  return instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'))
    .join('.');
}

const joined = (path: string, key: string) => (path === '' ? key : `${path}.${key}`);

function typeName(type: unknown): string {
  const types = Array.isArray(type) ? type : [type];
  return types.map((name) => TYPE_NAMES[String(name)] ?? String(name)).join(' or ');
}

/** One sentence for the first of the errors, naming the field at fault. */
export function schemaProblem(errors: readonly FastifySchemaValidationError[], part: string): string {
  const where = PARTS[part] ?? part;
  const error = errors[0];
  if (!error) return `Invalid ${where}`;
  const path = fieldName(error.instancePath ?? '');
  const params = error.params as Record<string, unknown>;
  const Where = where.charAt(0).toUpperCase() + where.slice(1);
  switch (error.keyword) {
    case 'required': {
      const missing = (params.requiredProperties ?? [params.missingProperty]) as unknown[];
      return `${Where} needs "${joined(path, String(missing[0]))}"`;
    }
    // A property the schema does not allow: TypeBox reports it at the property itself.
    case 'boolean':
      return `${Where} takes no field "${path}"`;
    case 'additionalProperties': {
      const extra = (params.additionalProperties ?? [params.additionalProperty]) as unknown[];
      return `${Where} takes no field "${joined(path, String(extra[0]))}"`;
    }
    case 'type': {
      // A value that matches none of a union's types fails each at the same place: all are named.
      const types = errors.filter((other) => other.keyword === 'type' && other.instancePath === error.instancePath);
      const expected = types.map((other) => typeName((other.params as Record<string, unknown>).type)).join(' or ');
      return path === '' ? `${Where} must be ${expected}` : `"${path}" in ${where} must be ${expected}`;
    }
    case 'minLength': {
      const limit = Number(params.limit);
      const expected = limit === 1 ? 'must not be empty' : `must be at least ${limit} characters long`;
      return path === '' ? `${Where} ${expected}` : `"${path}" in ${where} ${expected}`;
    }
    default:
      return path === '' ? `${Where} ${error.message ?? 'is invalid'}` : `"${path}" in ${where} ${error.message ?? 'is invalid'}`;
  }
}

/**
 * Checks a value that arrives outside a route (a socket message) against a schema, with the routes' messages.
 * `fields` names top-level fields whose faults are told as faults of a part of their own (a message's "query").
 */
export function schemaChecker<T extends TSchema>(schema: T, part: string, fields: Readonly<Record<string, string>> = {}): (value: unknown) => Static<T> {
  const check = Compile(schema);
  return (value) => {
    if (check.Check(value)) return value as Static<T>;
    const errors = check.Errors(value) as FastifySchemaValidationError[];
    const field = (errors[0]?.instancePath ?? '').split('/')[1];
    const fieldPart = field === undefined || !Object.hasOwn(fields, field) ? undefined : fields[field];
    if (fieldPart === undefined) throw badRequest(schemaProblem(errors, part));
    const prefix = `/${field}`;
    const within = errors
      .filter(({ instancePath = '' }) => instancePath === prefix || instancePath.startsWith(`${prefix}/`))
      .map((error) => ({ ...error, instancePath: (error.instancePath ?? '').slice(prefix.length) }));
    throw badRequest(schemaProblem(within, fieldPart));
  };
}

/**
 * Values are checked as they are, never converted: bodies are JSON, and path parameters are text, which
 * every parameter schema asks for. (TypeBox's conversion also fails on a "*" parameter, the rest of a path.)
 */
const compileSchema: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (value) => (check.Check(value) ? { value } : { error: check.Errors(value) as FastifySchemaValidationError[] });
};

/**
 * Routes validate with TypeBox (no silent removal of fields), answering in the error shape.
 * Reply schemas give the handlers' types; replies are still written by JSON.stringify, exactly as without them.
 */
export function registerSchemaValidation(app: FastifyInstance): void {
  // A route without its schemas is refused when it is registered, so none is left out.
  app.addHook('onRoute', (route) => {
    if (!route.schema) throw new Error(`The route ${route.method} ${route.url} declares no schema`);
  });
  app.setValidatorCompiler(compileSchema);
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.setSchemaErrorFormatter((errors, dataVar): HttpError => badRequest(schemaProblem(errors, dataVar)));
}

import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import type { Refusal } from '../../contracts/schema-kit.js';
import { badRequest, type ApiError } from './errors.js';

/**
 * Validation of bodies against the routes' schemas (the shared contracts). A schema failure is a
 * 400 ServerError worded like the hand-written refusals: a schema may carry its own `refusal`
 * text (one text, or one per failed keyword) where callers rely on a particular message.
 */

/** The framework's validator options: nothing a client sends is silently changed or dropped. */
export const BODY_VALIDATION: FastifyServerOptions['ajv'] = {
  customOptions: {
    removeAdditional: false,
    coerceTypes: false,
    useDefaults: false,
    allErrors: false,
    // Failed errors carry their schema, so that the message can come from it.
    verbose: true,
    keywords: ['refusal'],
    // Nullable members are written as a list of types.
    allowUnionTypes: true,
  },
};

interface SchemaNode {
  type?: string | string[];
  refusal?: Refusal;
  properties?: Record<string, SchemaNode>;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'a boolean',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

function refusalOf(schema: SchemaNode | undefined, keyword: string): string | undefined {
  const refusal = schema?.refusal;
  return typeof refusal === 'string' ? refusal : refusal?.[keyword];
}

/** The member a failure is about: the last segment of its path that names one, or the body. */
function memberOf(instancePath: string): string | undefined {
  const segments = instancePath
    .split('/')
    .filter((segment) => segment !== '' && !/^\d+$/.test(segment));
  const last = segments[segments.length - 1];
  return last?.replace(/~1/g, '/').replace(/~0/g, '~');
}

function typeText(type: unknown): string {
  const types = (Array.isArray(type) ? type : [type]).filter(
    (name): name is string => typeof name === 'string' && name !== 'null',
  );
  return types.map((name) => TYPE_NAMES[name] ?? name).join(' or ');
}

/** The message of one validation failure. */
export function schemaFailureMessage(
  error: FastifySchemaValidationError & { parentSchema?: SchemaNode },
): string {
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') {
    const missing = String(params['missingProperty']);
    return (
      refusalOf(error.parentSchema?.properties?.[missing], 'required') ??
      `Field "${missing}" is required`
    );
  }
  if (error.keyword === 'additionalProperties') {
    return (
      refusalOf(error.parentSchema, 'additionalProperties') ??
      `Unknown field "${String(params['additionalProperty'])}"`
    );
  }
  const own = refusalOf(error.parentSchema, error.keyword);
  if (own) return own;
  const member = memberOf(error.instancePath);
  const field = member === undefined ? 'The body' : `Field "${member}"`;
  switch (error.keyword) {
    case 'type':
      return member === undefined
        ? 'Body must be a JSON object'
        : `${field} must be ${typeText(params['type'])}`;
    case 'maxLength':
    case 'maxItems':
    case 'maxProperties':
      return `${field} is too long`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${field} is out of range`;
    case 'enum':
    case 'const':
      return `${field} has an unknown value`;
    default:
      return `${field} is not valid`;
  }
}

/** The framework's schemaErrorFormatter: the first failure decides the answer. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[]): ApiError {
  const first = errors[0];
  return badRequest(first ? schemaFailureMessage(first) : 'Bad request');
}

import type { FastifyInstance, FastifyServerOptions, FastifySchemaValidationError } from 'fastify';
import { FIRST_YEAR, LAST_YEAR, parseCalendarDate, parseWireDateTime } from '../domain/calendar';
import { ApiError, describeSent } from './common';

// Query strings and bodies are checked by each route's JSON schema (Fastify's Ajv), and every
// refusal of one is worded here, from an `errorMessage` written beside the rule it explains.
//
// A message is a text, or texts by the Ajv keyword that failed (`required` for a missing field,
// `default` for any other). In it, `{json}` stands for the value sent as JSON (null when absent),
// `{sent}` for the value as `describeSent` names it ("nothing" when absent), `{given}` the same
// with null as "nothing" too, `{unknown}` and `{known}` for an object's field names that its
// `propertyNames` list does not and does hold.

/** The words of a refusal: one text, or texts by the failing keyword. */
export type ErrorMessage = string | { readonly [keyword: string]: string };

/** A JSON schema with the `errorMessage` of its refusals. */
export type Schema = { readonly errorMessage?: ErrorMessage } & { readonly [keyword: string]: unknown };

/** The largest whole number JSON carries exactly. */
export const LARGEST_ID = Number.MAX_SAFE_INTEGER;

/** Texts the service reads as ids: digits, as many as a whole number keeps exactly. */
export const ID_TEXT = '^\\d{1,15}$';

/**
 * Checks a schema cannot write as a pattern, named as formats: calendar dates and local
 * date-times of the years the service takes, four-digit years of them.
 */
const FORMATS = {
  'calendar-date': (text: string) => parseCalendarDate(text) !== null,
  'wire-date-time': (text: string) => parseWireDateTime(text) !== null,
  year: (text: string) => /^\d{4}$/.test(text) && Number(text) >= FIRST_YEAR && Number(text) <= LAST_YEAR,
};

/** A field of an object, its form, and whether it must be there. */
export type Field = readonly [name: string, schema: Schema, presence: 'required' | 'optional'];

/**
 * The fields of an object checked one after the other, each for being there (when required) and
 * then for its form, in the order given; the first fault is the one answered, as a reader going
 * down the list would find it. A schema in the list is a rule of the whole object, checked there;
 * `objectRules` (its type, its field names) are checked before any field.
 */
export function fieldsInOrder(steps: readonly (Field | Schema)[], objectRules: Schema = {}): Schema {
  // Ajv checks allOf before a schema's type and object keywords: those go first in the list.
  const fields = steps.map((step) => {
    if (!isField(step)) return step;
    const [name, schema, presence] = step;
    return { type: 'object', ...(presence === 'required' ? { required: [name] } : {}), properties: { [name]: schema } };
  });
  return { allOf: [{ type: 'object', ...objectRules }, ...fields] };
}

function isField(step: Field | Schema): step is Field {
  return Array.isArray(step);
}

/**
 * Ajv as the routes use it: values are taken as sent (no coercion of "5" to 5 or of a field to
 * an array, nothing removed or filled in), and each fault comes with its value and schema, which
 * its message is made of.
 */
export const AJV_OPTIONS: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, verbose: true, formats: FORMATS },
  plugins: [
    (ajv) => {
      ajv.addKeyword({ keyword: 'errorMessage', schemaType: ['string', 'object'] });
      return ajv;
    },
  ],
};

/** What Ajv tells of a fault when asked to be verbose. */
interface VerboseError extends FastifySchemaValidationError {
  data?: unknown;
  parentSchema?: Schema;
}

function fieldName(error: VerboseError): string | undefined {
  const missing = error.params['missingProperty'];
  if (typeof missing === 'string') return missing;
  const last = error.instancePath.split('/').pop();
  return last ? last.replaceAll('~1', '/').replaceAll('~0', '~') : undefined;
}

/** The schema whose errorMessage words a fault: the missing field's own for a `required`. */
function explainingSchema(error: VerboseError): Schema | undefined {
  const missing = error.params['missingProperty'];
  if (error.keyword === 'required' && typeof missing === 'string') {
    const properties = error.parentSchema?.['properties'] as Record<string, Schema> | undefined;
    return properties?.[missing];
  }
  return error.parentSchema;
}

function pick(message: ErrorMessage | undefined, keyword: string): string | undefined {
  if (typeof message === 'string' || message === undefined) return message;
  return message[keyword] ?? message['default'];
}

/** The field names an object schema takes: its `propertyNames` list. */
function knownNames(schema: Schema | undefined): string[] {
  const names = schema?.['propertyNames'] as { enum?: string[] } | undefined;
  return names?.enum ?? [];
}

function fill(template: string, value: unknown, schema: Schema | undefined): string {
  const known = knownNames(schema);
  const names = typeof value === 'object' && value !== null ? Object.keys(value) : [];
  const parts: Record<string, () => string> = {
    json: () => JSON.stringify(value ?? null),
    sent: () => describeSent(value),
    given: () => describeSent(value ?? undefined),
    unknown: () => names.filter((name) => !known.includes(name)).join(', '),
    known: () => known.join(', '),
  };
  // One pass, so that a value sent holding "{json}" is not read as a placeholder itself.
  return template.replace(/\{(\w+)\}/g, (placeholder, name: string) => parts[name]?.() ?? placeholder);
}

/** The refusal of a request whose query or body its route's schema does not take. */
export function schemaRefusal(errors: FastifySchemaValidationError[], part: string): Error {
  // A fault under anyOf comes after those of its branches: the last one is the field's own.
  const error: VerboseError | undefined = errors.at(-1);
  if (!error) return new ApiError(400, 'The request is not valid.');
  const value = error.keyword === 'required' ? undefined : error.data;
  const name = fieldName(error);
  if (part === 'querystring' && Array.isArray(value) && name !== undefined) {
    return new ApiError(400, `The query parameter ${name} is given more than once.`);
  }
  const schema = explainingSchema(error);
  const template = pick(schema?.errorMessage, error.keyword);
  if (template === undefined) {
    // Every rule of a route is written with its message; one without is the stand-in's fault.
    return Object.assign(new Error(`No errorMessage for the ${error.keyword} rule of ${part}${error.instancePath}`), {
      statusCode: 500,
    });
  }
  return new ApiError(400, fill(template, value, error.parentSchema));
}

export function installSchemaRefusals(app: FastifyInstance): void {
  app.setSchemaErrorFormatter(schemaRefusal);
}

/** A query parameter holding an id. */
export function idParameter(name: string): Schema {
  return { type: 'string', pattern: ID_TEXT, errorMessage: `${name} must be a whole number; got {json}.` };
}

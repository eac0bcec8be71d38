/*
 * Mounts two schemas, one for a JSON body and one for a query string, on a single Fastify app and
 * injects requests to compare status and message. A request that keeps the rules reaches its
 * handler and gets 'ok'; a broken rule that has its words comes back as 400 with one message. That
 * message belongs to the first fault in list order, with rules of the whole object ahead of the
 * list. The app is built once and shared by the tests.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installErrorHandler } from '../http/pipeline';
import { AJV_OPTIONS, fieldsInOrder, ID_TEXT, installSchemaRefusals, type Schema } from '../http/validation';

// The one formatter of schema refusals, on a server of its own with a route of each kind of rule:
// the words come from the rule's errorMessage, with the value sent put in.

const BODY = fieldsInOrder(
  [
    [
      'Id',
      {
        anyOf: [
          { type: 'integer', minimum: 0 },
          { type: 'string', pattern: ID_TEXT },
        ],
        errorMessage: { required: 'Id is missing.', default: 'Id must be an id; got {sent}.' },
      },
      'required',
    ],
    ['Note', { type: ['string', 'null'], errorMessage: 'Note must be a text or null; got {sent}.' }, 'optional'],
    { not: { type: 'object', required: ['Secret'] }, errorMessage: 'Secret is not sent.' },
  ],
  {
    propertyNames: { enum: ['Id', 'Note', 'Secret'] },
    errorMessage: { propertyNames: 'Unknown {unknown}; known {known}.', default: 'Not an object: {given}.' },
  },
);

/**
 * Bare has no errorMessage, so breaking its rule leaves nothing to word the refusal with; the last
 * test depends on that.
 */
const QUERY = fieldsInOrder([
  ['Day', { type: 'string', format: 'calendar-date', errorMessage: 'Day must be a date; got {json}.' }, 'required'],
  ['Year', { type: 'string', format: 'year', errorMessage: 'Year must be a year; got {json}.' }, 'optional'],
  ['Bare', { type: 'string', const: '' } satisfies Schema, 'optional'],
]);

describe('schema refusals', () => {
  let app: FastifyInstance;

  // Awaiting ready finishes the startup here, so a schema that does not compile fails the setup
  // instead of the first request.
  beforeAll(async () => {
    app = Fastify({ logger: false, ajv: AJV_OPTIONS });
    installErrorHandler(app, 'none');
    installSchemaRefusals(app);
    app.post('/body', { schema: { body: BODY } }, async () => 'ok');
    app.get('/query', { schema: { querystring: QUERY } }, async () => 'ok');
    await app.ready();
  });
  afterAll(() => app.close());

  // Takes raw JSON text, so cases can send a bare array, text or null; the content type must then
  // be set by hand.
  const post = (body: string) =>
    app.inject({ method: 'POST', url: '/body', payload: body, headers: { 'content-type': 'application/json' } });

  // Several bodies break two rules to pin the order: {"Id": "x", "Note": 5} is wrong in both
  // fields but reports Id, and {"Other": 1} also lacks Id but reports the unknown name. In the
  // last case the text put in for {sent} must not itself be filled in as a placeholder.
  it.each([
    ['a missing field, by its own required message', '{}', 'Id is missing.'],
    ['a field failing every branch of anyOf, by the field message', '{"Id": 1.5}', 'Id must be an id; got 1.5.'],
    ['the first fault down the list', '{"Id": "x", "Note": 5}', 'Id must be an id; got "x".'],
    ['a later field once the earlier ones hold', '{"Id": "7", "Note": 5}', 'Note must be a text or null; got 5.'],
    ['a rule of the whole object, before its fields', '{"Other": 1}', 'Unknown Other; known Id, Note, Secret.'],
    ['a rule in the list, in its place', '{"Id": 7, "Secret": 1}', 'Secret is not sent.'],
    ['an array before its fields', '[1]', 'Not an object: an array.'],
    ['a text before its fields, not mistaken for an object with no Secret', '"x"', 'Not an object: "x".'],
    ['null as nothing', 'null', 'Not an object: nothing.'],
    ['a value holding a placeholder, as sent', '{"Id": "{known}"}', 'Id must be an id; got "{known}".'],
  ])('words %s', async (_case, body, message) => {
    const answer = await post(body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ Message: message });
  });

  it('takes a body that keeps every rule', async () => {
    const answer = await post('{"Id": 7, "Note": null}');
    expect([answer.statusCode, answer.body]).toEqual([200, 'ok']);
  });

  // A null message means the query is accepted. 2026-02-30 has the shape of a date but is no real
  // day, and a missing Day is worded as null.
  it.each([
    ['', 'Day must be a date; got null.'],
    ['Day=2026-02-30', 'Day must be a date; got "2026-02-30".'],
    ['Day=2026-12-23&Day=2026-12-24', 'The query parameter Day is given more than once.'],
    ['Day=2026-12-23&Year=9999', 'Year must be a year; got "9999".'],
    ['Day=2026-12-23&Year=1900', null],
  ])('answers the query %j with %j', async (query, message) => {
    const answer = await app.inject({ url: `/query?${query}` });
    if (message === null) expect(answer.statusCode).toBe(200);
    else expect([answer.statusCode, answer.json()]).toEqual([400, { Message: message }]);
  });

  it('answers a rule written without its message as the stand-in’s own failure, telling nothing of it', async () => {
    // Day is valid here, so Bare is the only rule broken.
    const answer = await app.inject({ url: '/query?Day=2026-12-23&Bare=x' });
    expect([answer.statusCode, answer.json()]).toEqual([500, { Message: 'An error has occurred.' }]);
  });
});

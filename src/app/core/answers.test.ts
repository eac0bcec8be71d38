/*
 * Pins down how the answer readers differ on the same input, mostly through tables that run one
 * answer through several readers. A thrown failure is turned into a plain object, so that a table
 * cell can hold either a value or a failure and both are compared the same way.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  firstOrEmpty,
  firstOrNull,
  isMissingAnswer,
  listOnly,
  listOrFail,
  presentOrFail,
  serviceMessage,
} from './answers';

/** What a reader gives, or the text of its failure. */
function read(reader: () => unknown): unknown {
  try {
    return reader();
  } catch (failure) {
    return { failed: (failure as Error).message };
  }
}
/**
 * Equal to what `read` returns for `missingAnswerError`, whose text is "error".
 */
const missing = { failed: 'error' };
const notAList = { failed: 'The answer is not a list' };

describe('answer readers', () => {
  // Empty lists and records count as present, as does the text '0'; the number 0 does not.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    ['', true],
    ['0', false],
    ['token', false],
    [7, false],
    [[], false],
    [{}, false],
  ])('takes %j for a missing answer: %s', (answer, isMissing) => {
    expect(isMissingAnswer(answer)).toBe(isMissing);
    expect(read(() => presentOrFail(answer))).toEqual(isMissing ? missing : answer);
  });

  // The readers part ways on `false`: `listOrFail` fails only on null and undefined and so gives
  // an empty list, while `firstOrNull` goes through `presentOrFail` and fails. The strict readers
  // reject whatever is not an array, with their own text.
  it.each<[string, unknown, unknown, unknown, unknown, unknown]>([
    // case, answer, listOrFail, listOnly, firstOrEmpty, firstOrNull
    ['a list', [{ a: 1 }, { a: 2 }], [{ a: 1 }, { a: 2 }], [{ a: 1 }, { a: 2 }], { a: 1 }, { a: 1 }],
    ['an empty list', [], [], [], {}, null],
    ['null', null, missing, notAList, notAList, missing],
    ['no body', undefined, missing, notAList, notAList, missing],
    ['a record', { a: 1 }, [], notAList, notAList, null],
    ['a text', 'ok', [], notAList, notAList, null],
    ['false', false, [], notAList, notAList, missing],
  ])('reads %s', (_case, answer, list, strictList, first, record) => {
    // The cast only satisfies the parameter types; at run time the rows still pass records, texts
    // and false.
    const given = answer as { a: number }[] | null;
    expect(read(() => listOrFail(given))).toEqual(list);
    expect(read(() => listOnly(answer))).toEqual(strictList);
    expect(read(() => firstOrEmpty(answer))).toEqual(first);
    expect(read(() => firstOrNull(given))).toEqual(record);
  });

  it('fails a strict list with the reader’s own words', () => {
    expect(read(() => listOnly({}, 'The punches could not be read'))).toEqual({
      failed: 'The punches could not be read',
    });
  });

  // Only a non-empty text under `error.Message` is passed on. The other rows break that path at
  // one point each: the value is empty or a number, the body is a text or null, or the failure has
  // no body at all.
  it.each<[string, unknown, string | null]>([
    [
      'a Message',
      new HttpErrorResponse({ error: { Message: 'The week is closed.' }, status: 400 }),
      'The week is closed.',
    ],
    ['an empty Message', new HttpErrorResponse({ error: { Message: '' }, status: 400 }), null],
    ['a Message that is no text', new HttpErrorResponse({ error: { Message: 42 }, status: 400 }), null],
    ['a text body', new HttpErrorResponse({ error: 'Service Unavailable', status: 503 }), null],
    ['no body', new HttpErrorResponse({ error: null, status: 0 }), null],
    ['a failure that is no answer', new Error('error'), null],
    ['nothing', null, null],
  ])('reads the service’s message of %s', (_case, failure, message) => {
    expect(serviceMessage(failure)).toBe(message);
  });
});

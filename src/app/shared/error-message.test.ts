/*
 * Gives failureMessage one failure per row and compares the text a user would see. The rows vary
 * body, content type and status, because the same kind of text can be a message or a fragment of
 * JSON depending on its header.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { GENERAL_ERROR_MESSAGE, failureMessage } from './error-message';

const json = new HttpHeaders({ 'Content-Type': 'application/json; charset=utf-8' });
const text = new HttpHeaders({ 'Content-Type': 'text/plain; charset=utf-8' });
/**
 * A row without headers or status stands for a JSON answer with status 500.
 */
const failure = (error: unknown, headers = json, status = 500) => new HttpErrorResponse({ error, headers, status });

describe('failureMessage', () => {
  // Two rows open with a brace: declared as JSON, the cut-off object gives the general message,
  // while "{busy}" as plain text is shown unchanged.
  it.each([
    ['a Message', failure({ Message: 'The week is closed.' }), 'The week is closed.'],
    ['an empty Message', failure({ Message: '' }), GENERAL_ERROR_MESSAGE],
    ['a body without Message', failure({}), GENERAL_ERROR_MESSAGE],
    ['a plain-text body', failure('Service Unavailable', text, 503), 'Service Unavailable'],
    ['a JSON text value', failure('Service Unavailable'), 'Service Unavailable'],
    ['an unreadable JSON object', failure('{"Message": "ha'), GENERAL_ERROR_MESSAGE],
    ['an unreadable JSON array', failure(' [1, 2'), GENERAL_ERROR_MESSAGE],
    ['a plain text that opens with a brace', failure('{busy}', text), '{busy}'],
    [
      'an unreadable success answer',
      failure({ error: new SyntaxError('x'), text: '{' }, json, 200),
      GENERAL_ERROR_MESSAGE,
    ],
    ['no answer at all', failure(null, new HttpHeaders(), 0), GENERAL_ERROR_MESSAGE],
    ['an empty body', failure('', text), GENERAL_ERROR_MESSAGE],
    ['a failure that is no HTTP answer', new Error('error'), GENERAL_ERROR_MESSAGE],
  ])('%s', (_case, given, shown) => {
    expect(failureMessage(given)).toBe(shown);
  });
});

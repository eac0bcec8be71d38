import { GENERAL_ERROR_MESSAGE } from '../app/shared/error-message';

/** What a wifi login page or a proxy answers in the service's place. */
export const HTML_PAGE =
  '<!doctype html><html><head><title>Sign in to the network</title></head><body><h1>Welcome</h1></body></html>';

interface AnswerOptions {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
}

/**
 * Answers to a save, a deletion or a submission, as text, as the service (or a page in its
 * place) sends them, with what they come to: "done", or the message the user is told. For a
 * backend that reads answers as a browser does (`provideTextAnswers`).
 */
export const SEND_ANSWERS: [name: string, body: string, options: AnswerOptions, outcome: string][] = [
  ['an empty body is done', '', {}, 'done'],
  ['a JSON value is done', '{"Id":815,"Stored":true}', { headers: { 'Content-Type': 'application/json' } }, 'done'],
  ['an HTML page answered 200 fails', HTML_PAGE, { headers: { 'Content-Type': 'text/html' } }, GENERAL_ERROR_MESSAGE],
  [
    'an error with a Message tells it',
    '{"Message":"The week is closed."}',
    { status: 400, statusText: 'Bad Request', headers: { 'Content-Type': 'application/json' } },
    'The week is closed.',
  ],
  [
    'an error in plain text tells the text',
    'Service Unavailable',
    { status: 503, statusText: 'Service Unavailable', headers: { 'Content-Type': 'text/plain' } },
    'Service Unavailable',
  ],
];

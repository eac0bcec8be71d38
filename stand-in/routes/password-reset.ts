import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../http/context';
import { DEFAULT_DEMO_PASSWORD } from '../seed/seed';
import { REVALIDATE } from '../http/app-serving';

/** Where the app's "Forgot your password?" sends the user: the service site's reset page. */
export const PASSWORD_RESET_PATH = '/Authenticate/PasswordReset.aspx';

const DEMO_EMPLOYEE_ID = 5001;

/** The page loads nothing and runs nothing; nothing may frame it. */
export const PASSWORD_RESET_POLICY = "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The stand-in resets no password: its page says so and how the demo passwords are set, one row
 * per seeded user. A demo password chosen at start (STAND_IN_DEMO_PASSWORD) is not shown, as the
 * console never prints it either.
 */
export function passwordResetPage(ctx: StandInContext): string {
  const rows = ctx.accounts.flatMap((account) =>
    account.employees.map((employee) => {
      const chosen = employee.id === DEMO_EMPLOYEE_ID && employee.password !== DEFAULT_DEMO_PASSWORD;
      const password = chosen
        ? 'the one chosen when the stand-in started (STAND_IN_DEMO_PASSWORD), not shown here'
        : `<code>${escapeHtml(employee.password)}</code>`;
      return (
        `<tr><td>${escapeHtml(account.name)}</td><td><code>${escapeHtml(account.host)}</code></td>` +
        `<td><code>${escapeHtml(employee.userName)}</code></td><td>${password}</td></tr>`
      );
    }),
  );
  const testMode =
    ctx.mode === 'test'
      ? '<p>In test mode a test may change one (<code>POST /__control/password</code>); ' +
        '<code>POST /__control/reset</code> sets them back.</p>'
      : '';
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Password reset – Hourvane stand-in</title></head>',
    '<body><main>',
    '<h1>No password reset here</h1>',
    '<p>This is the Hourvane stand-in, a local copy of the service: it resets no password and sends no e-mail.',
    'Its demo users have fixed passwords, set again each time it starts:</p>',
    '<table><thead><tr><th>Company</th><th>URL (company site)</th><th>Username</th><th>Password</th></tr></thead>',
    `<tbody>${rows.join('')}</tbody></table>`,
    ...(testMode ? [testMode] : []),
    '<p>Close this page and sign in with one of them.</p>',
    '</main></body></html>',
    '',
  ].join('\n');
}

/** The reset page the app opens, in place of the service site's; outside /api, so no session. */
export function registerPasswordReset(app: FastifyInstance, ctx: StandInContext): void {
  const page = passwordResetPage(ctx);
  app.get(PASSWORD_RESET_PATH, async (_request, reply) =>
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .headers({
        'Cache-Control': REVALIDATE,
        'Content-Security-Policy': PASSWORD_RESET_POLICY,
        'X-Frame-Options': 'DENY',
        'Permissions-Policy': 'geolocation=(), camera=(), microphone=()',
      })
      .send(page),
  );
}

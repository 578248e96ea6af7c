import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normaliseEmail, sha256, type User } from '../auth';
import { TOO_MANY_FAILURES, TOO_MANY_MAILS } from '../limits';
import { readForm, text } from '../params';
import { fail, LOGIN_FIRST, ok, type Service } from '../service';

/**
 * Mails a one-time login link, for the phone app and the web app.
 * Returns why no mail went out, when too many were asked for.
 */
export function sendLoginMail(svc: Service, request: FastifyRequest, email: string): string | null {
  if (svc.config.rateLimits) {
    const { mailsPerAddress, mailsPerClient } = svc.limits;
    if (mailsPerAddress.blocked(email) || mailsPerClient.blocked(request.ip)) return TOO_MANY_MAILS;
    mailsPerAddress.hit(email);
    mailsPerClient.hit(request.ip);
  }
  const secret = svc.auth.createLoginLink(email);
  const webLink = `${svc.linkBase()}/callback/login?email=${secret}`;
  // An https link is a verified link: it opens the app on a phone that has it and the browser
  // otherwise, and no other app can claim it, so it is the only link the mail needs. A service
  // without https (a developer's machine) also mails the app's own scheme for phones.
  const verified = webLink.startsWith('https://');
  const appLink = verified ? webLink : `${svc.config.appScheme}://callback/login?email=${secret}`;
  const minutes = svc.config.loginLinkMinutes;
  const links = verified
    ? [
        'Tap the link below to log in. It opens the Ruvo app on a phone that has it, or Ruvo in your browser:',
        webLink,
      ]
    : [
        'Tap the link below on your phone to log in to the Ruvo app:',
        appLink,
        '',
        'Or open this link in your browser:',
        webLink,
      ];
  svc.mailbox.send({
    recipient: email,
    subject: 'Your Ruvo login link',
    body: [
      'Hello,',
      '',
      ...links,
      '',
      `The link works once and expires in ${minutes} minutes.`,
      'If you did not ask for it, you can ignore this mail.',
    ].join('\n'),
    link: webLink,
    app_link: appLink,
  });
  // The link is a credential: the log says where the mail went, never what it holds.
  request.log.info({ mailbox: svc.mailbox.file }, 'login mail written to the mailbox');
  return null;
}

const APPLE_FAILED = 'Apple sign-in failed: the sign-in could not be verified';

/**
 * The account of an Apple sign-in. An Apple ID is linked to an existing account of the same
 * e-mail only when Apple's verified token says the user owns that e-mail; anything else reaches
 * the account already keyed by that Apple ID, or a new one.
 */
function appleAccount(
  svc: Service,
  appleHash: string,
  email: string | null,
  verifiedEmail: string | null,
  name: string,
): User {
  const keyed = svc.db.prepare('SELECT id FROM users WHERE apple_hash = ?').get(appleHash) as
    { id: number } | undefined;
  if (keyed) return svc.auth.userById(keyed.id)!;
  const byEmail = verifiedEmail ? svc.auth.userByEmail(verifiedEmail) : null;
  if (byEmail) {
    svc.db.prepare('UPDATE users SET apple_hash = ? WHERE id = ?').run(appleHash, byEmail.id);
    return svc.auth.userById(byEmail.id)!;
  }
  // An address that another account holds stays that account's.
  const free = email && !svc.auth.userByEmail(email) ? email : null;
  return svc.auth.createUser({ email: free, name, appleHash });
}

export function sessionRoutes(app: FastifyInstance, svc: Service): void {
  app.get('/api/session/check', async (request) => {
    const current = svc.session(request);
    if (!current) return fail('Not logged in');
    return ok({ session: current.session.page_token });
  });

  app.post('/api/session/email', async (request) => {
    const { fields } = await readForm(request);
    const email = normaliseEmail(text(fields, 'email'));
    if (!email) return fail('Please enter a valid email address');
    const refused = sendLoginMail(svc, request, email);
    if (refused) return fail(refused);
    return ok({}, `A login link has been sent to ${email}. Please check your email.`);
  });

  app.post('/api/session/email_hash', async (request, reply) => {
    const { fields } = await readForm(request);
    const failures = svc.config.rateLimits ? svc.limits.failedLinks : null;
    if (failures?.blocked(request.ip)) return fail(TOO_MANY_FAILURES);
    const email = svc.auth.redeemLoginLink(text(fields, 'email') ?? '');
    if (!email) {
      failures?.hit(request.ip);
      return fail('This login link is invalid or has expired. Please request a new one.');
    }
    const user = svc.auth.userByEmail(email) ?? svc.auth.createUser({ email, name: '' });
    const session = svc.auth.startSession(reply, user.id);
    return ok({ session }, 'Logged in');
  });

  app.post('/api/session/apple', async (request, reply) => {
    const { fields } = await readForm(request);
    const appleId = (text(fields, 'apple_id') ?? '').trim();
    if (!appleId || appleId.length > 300) return fail('Apple sign-in failed: no user identifier');
    // The identifier is stored only hashed.
    const appleHash = sha256(`apple:${appleId}`);
    let email = normaliseEmail(text(fields, 'email'));
    let verifiedEmail: string | null = null;
    if (svc.appleKeys) {
      const token = text(fields, 'identity_token') ?? '';
      const claims = token ? svc.appleKeys.verify(token) : 'no identity token';
      if (typeof claims === 'string' || claims.sub !== appleId) {
        request.log.info(
          { reason: typeof claims === 'string' ? claims : 'other user' },
          APPLE_FAILED,
        );
        return fail(APPLE_FAILED);
      }
      if (claims.email) email = normaliseEmail(claims.email);
      if (claims.emailVerified) verifiedEmail = email;
    }
    const name = (text(fields, 'name') ?? '').trim().slice(0, 80);
    const user = appleAccount(svc, appleHash, email, verifiedEmail, name);
    const session = svc.auth.startSession(reply, user.id);
    return ok({ session }, 'Logged in');
  });

  app.post('/api/dashboard/session/logout', async (request, reply) => {
    const current = svc.session(request);
    if (!current) return fail(LOGIN_FIRST);
    svc.auth.endSession(reply, current.session.token_hash);
    return ok({}, 'You have logged out');
  });
}

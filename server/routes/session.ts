import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normaliseEmail, sha256, type User } from '../auth';
import { TOO_MANY_FAILURES, TOO_MANY_MAILS, TOO_MANY_SIGNUPS } from '../limits';
import { flag, readForm, text } from '../params';
import { fail, LOGIN_FIRST, ok, type Service } from '../service';

/**
 * Whether one more mail to `email` may go out for this client, counting it when it may. The
 * client's own limit holds always; the address's limit does not refuse a client's first mail to
 * it, so others asking for that address cannot keep its owner from getting one.
 */
export function mailAllowed(svc: Service, request: FastifyRequest, email: string): boolean {
  if (!svc.config.rateLimits) return true;
  const { mailsPerAddress, mailsPerClient, mailsPerPair } = svc.limits;
  const pair = `${request.ip} ${email}`;
  if (mailsPerClient.blocked(request.ip)) return false;
  if (mailsPerAddress.blocked(email) && mailsPerPair.blocked(pair)) return false;
  mailsPerAddress.hit(email);
  mailsPerClient.hit(request.ip);
  mailsPerPair.hit(pair);
  return true;
}

/** Whether a new account may be made from this client address, counting it when it may. */
export function signupAllowed(svc: Service, request: FastifyRequest): boolean {
  return !svc.config.rateLimits || svc.limits.signupsPerClient.take(request.ip);
}

/** A request from a web page (browsers send these); the phone app sends none of them. */
export function fromBrowser(request: FastifyRequest): boolean {
  const { headers } = request;
  return Boolean(headers.origin || headers.referer || headers['sec-fetch-site']);
}

/** The account of a used login link: the address's own, or a new one. */
export function accountOfLink(svc: Service, email: string): User {
  return svc.auth.userByEmail(email) ?? svc.auth.createUser({ email, name: '' });
}

/**
 * Mails a one-time login link, for the phone app and the web app.
 * Returns why no mail went out, when too many were asked for.
 */
export function sendLoginMail(
  svc: Service,
  request: FastifyRequest,
  reply: FastifyReply,
  email: string,
): string | null {
  if (!mailAllowed(svc, request, email)) return TOO_MANY_MAILS;
  const secret = svc.auth.createLoginLink(email, svc.auth.browserOf(request, reply));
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
 * The account of an Apple sign-in, or null when a new one may not be made now. An e-mail reaches
 * an account only from Apple's verified token vouching for it: then the Apple ID is linked to
 * the account of that address, or a new account holds it. Anything else reaches the account
 * already keyed by that Apple ID, or a new one without an e-mail.
 */
function appleAccount(
  svc: Service,
  request: FastifyRequest,
  appleHash: string,
  verifiedEmail: string | null,
  name: string,
): User | null {
  const keyed = svc.db.prepare('SELECT id FROM users WHERE apple_hash = ?').get(appleHash) as
    { id: number } | undefined;
  if (keyed) return svc.auth.userById(keyed.id)!;
  const byEmail = verifiedEmail ? svc.auth.userByEmail(verifiedEmail) : null;
  if (byEmail) {
    svc.db.prepare('UPDATE users SET apple_hash = ? WHERE id = ?').run(appleHash, byEmail.id);
    return svc.auth.userById(byEmail.id)!;
  }
  if (!signupAllowed(svc, request)) return null;
  return svc.auth.createUser({ email: verifiedEmail, name, appleHash });
}

const LINK_FAILED = 'This login link is invalid or has expired. Please request a new one.';
export const CONFIRM_FIRST =
  'This login link was asked for in another browser. Open it again to confirm the sign-in.';

export function sessionRoutes(app: FastifyInstance, svc: Service): void {
  app.get('/api/session/check', async (request) => {
    const current = svc.session(request);
    if (!current) return fail('Not logged in');
    return ok({ session: current.session.page_token });
  });

  app.post('/api/session/email', async (request, reply) => {
    const { fields } = await readForm(request);
    const email = normaliseEmail(text(fields, 'email'));
    if (!email) return fail('Please enter a valid email address');
    const refused = sendLoginMail(svc, request, reply, email);
    if (refused) return fail(refused);
    return ok({}, `A login link has been sent to ${email}. Please check your email.`);
  });

  app.post('/api/session/email_hash', async (request, reply) => {
    const { fields } = await readForm(request);
    const failures = svc.config.rateLimits ? svc.limits.failedLinks : null;
    if (failures?.blocked(request.ip)) return fail(TOO_MANY_FAILURES);
    const secret = text(fields, 'email') ?? '';
    const link = svc.auth.peekLoginLink(secret);
    if (!link) {
      failures?.hit(request.ip);
      return fail(LINK_FAILED);
    }
    // Another site may open a link of its own in a visitor's browser: a browser other than the
    // one that asked confirms on the link's page first (the phone app signs in at once).
    if (fromBrowser(request) && !svc.auth.sameBrowser(request, link.browser_hash)) {
      return fail(CONFIRM_FIRST);
    }
    if (!svc.auth.userByEmail(link.email) && !signupAllowed(svc, request)) {
      return fail(TOO_MANY_SIGNUPS);
    }
    const email = svc.auth.redeemLoginLink(secret);
    if (!email) return fail(LINK_FAILED);
    const user = accountOfLink(svc, email);
    const session = svc.auth.startSession(reply, user.id);
    return ok({ session }, 'Logged in');
  });

  app.post('/api/session/apple', async (request, reply) => {
    const { fields } = await readForm(request);
    const appleId = (text(fields, 'apple_id') ?? '').trim();
    if (!appleId || appleId.length > 300) return fail('Apple sign-in failed: no user identifier');
    // The identifier is stored only hashed.
    const appleHash = sha256(`apple:${appleId}`);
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
      if (claims.email && claims.emailVerified) verifiedEmail = normaliseEmail(claims.email);
    }
    const name = (text(fields, 'name') ?? '').trim().slice(0, 80);
    const user = appleAccount(svc, request, appleHash, verifiedEmail, name);
    if (!user) return fail(TOO_MANY_SIGNUPS);
    const session = svc.auth.startSession(reply, user.id);
    return ok({ session }, 'Logged in');
  });

  app.post('/api/dashboard/session/logout', async (request, reply) => {
    const current = svc.session(request);
    if (!current) return fail(LOGIN_FIRST);
    const { fields } = await readForm(request);
    svc.auth.endSession(reply, current.session.token_hash);
    if (flag(text(fields, 'everywhere'))) {
      svc.auth.endOtherSessions(current.user.id);
      return ok({}, 'You have logged out on every device');
    }
    return ok({}, 'You have logged out');
  });
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normaliseEmail, sha256 } from '../auth';
import { readForm, text } from '../params';
import { fail, LOGIN_FIRST, ok, type Service } from '../service';

/** Mails a one-time login link; the mail holds a link for the phone app and one for the web app. */
export function sendLoginMail(svc: Service, request: FastifyRequest, email: string): void {
  const secret = svc.auth.createLoginLink(email);
  const webLink = `${svc.base(request)}/callback/login?email=${secret}`;
  const appLink = `${svc.config.appScheme}://callback/login?email=${secret}`;
  const minutes = svc.config.loginLinkMinutes;
  svc.mailbox.send({
    recipient: email,
    subject: 'Your Ruvo login link',
    body: [
      'Hello,',
      '',
      'Tap the link below on your phone to log in to the Ruvo app:',
      appLink,
      '',
      'Or open this link in your browser:',
      webLink,
      '',
      `The link works once and expires in ${minutes} minutes.`,
      'If you did not ask for it, you can ignore this mail.',
    ].join('\n'),
    link: webLink,
    app_link: appLink,
  });
  // The link is a credential: the log says where the mail went, never what it holds.
  request.log.info({ mailbox: svc.mailbox.file }, 'login mail written to the mailbox');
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
    sendLoginMail(svc, request, email);
    return ok({}, `A login link has been sent to ${email}. Please check your email.`);
  });

  app.post('/api/session/email_hash', async (request, reply) => {
    const { fields } = await readForm(request);
    const email = svc.auth.redeemLoginLink(text(fields, 'email') ?? '');
    if (!email) return fail('This login link is invalid or has expired. Please request a new one.');
    const user = svc.auth.userByEmail(email) ?? svc.auth.createUser({ email, name: '' });
    const session = svc.auth.startSession(reply, user.id);
    return ok({ session }, 'Logged in');
  });

  app.post('/api/session/apple', async (request, reply) => {
    const { fields } = await readForm(request);
    const appleId = (text(fields, 'apple_id') ?? '').trim();
    if (!appleId || appleId.length > 300) return fail('Apple sign-in failed: no user identifier');
    // This stand-in cannot ask Apple; the identifier is taken as given and stored only hashed.
    const appleHash = sha256(`apple:${appleId}`);
    const email = normaliseEmail(text(fields, 'email'));
    const name = (text(fields, 'name') ?? '').trim().slice(0, 80);
    let user =
      (svc.db.prepare('SELECT id FROM users WHERE apple_hash = ?').get(appleHash) as
        { id: number } | undefined) ?? null;
    if (!user && email) {
      const byEmail = svc.auth.userByEmail(email);
      if (byEmail) {
        svc.db.prepare('UPDATE users SET apple_hash = ? WHERE id = ?').run(appleHash, byEmail.id);
        user = byEmail;
      }
    }
    if (!user) user = svc.auth.createUser({ email, name, appleHash });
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

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normaliseEmail, sha256, type User } from '../auth';
import { dateText, dayText, grouped, nowIso } from '../format';
import { MAX_IMAGE_BYTES, removeFiles, storeAvatar } from '../media';
import { TOO_MANY_MAILS } from '../limits';
import { flag, nested, readForm, text } from '../params';
import { mediaUrl, PERSON_PLACEHOLDER_STEM, type PhotoRow, type VideoRow } from '../records';
import { fail, idParam, ok, signedIn, UPLOAD_ROUTE, type Service } from '../service';
import { dropPhotoFiles, dropVideoFiles } from './dashboard';
import { mailAllowed } from './session';

export function profileRecord(base: string, user: User, pendingEmail: string | null = null) {
  return {
    thumbnail: mediaUrl(base, user.picture ?? `${PERSON_PLACEHOLDER_STEM}-t.jpg`),
    name: user.name,
    email: user.email ?? '',
    phone: user.phone,
    homepage: user.homepage,
    agent: Boolean(user.agent),
    apple_hash: user.apple_hash ? user.apple_hash.slice(0, 12) : '',
    /** A new address waiting for its owner to confirm it; the account keeps `email` till then. */
    pending_email: pendingEmail ?? '',
  };
}

/** Mails the link that confirms a new address of an account; why not, when too many were asked. */
function sendEmailChange(
  svc: Service,
  request: FastifyRequest,
  user: User,
  email: string,
): string | null {
  if (!mailAllowed(svc, request, email)) return TOO_MANY_MAILS;
  const sessionHash = svc.session(request)?.session.token_hash ?? '';
  const secret = svc.auth.createEmailChange(user.id, email, sessionHash);
  const link = `${svc.linkBase()}/callback/email?token=${secret}`;
  svc.mailbox.send({
    recipient: email,
    subject: 'Confirm your new Ruvo e-mail address',
    body: [
      'Hello,',
      '',
      `Someone asked to use this address for the Ruvo account of ${user.name}.`,
      'Open this link to confirm it:',
      link,
      '',
      `The link works once and expires in ${svc.config.loginLinkMinutes} minutes.`,
      'If you did not ask for it, you can ignore this mail: nothing changes.',
    ].join('\n'),
    link,
    app_link: null,
  });
  request.log.info({ mailbox: svc.mailbox.file }, 'e-mail confirmation written to the mailbox');
  return null;
}

const CARD_BRANDS: Record<string, [string, string]> = {
  tok_visa: ['Visa', '4242'],
  tok_visa_debit: ['Visa debit', '5556'],
  tok_mastercard: ['Mastercard', '4444'],
  tok_mastercard_debit: ['Mastercard debit', '8210'],
  tok_amex: ['American Express', '8431'],
  tok_unionpay: ['UnionPay', '0005'],
};

export function accountRoutes(app: FastifyInstance, svc: Service): void {
  app.get(
    '/api/dashboard/profile',
    signedIn(svc, (request, _reply, user) =>
      ok({ profile: profileRecord(svc.base(request), user, svc.auth.pendingEmail(user.id)) }),
    ),
  );

  app.patch(
    '/api/dashboard/profile',
    UPLOAD_ROUTE,
    signedIn(svc, async (request, _reply, user) => {
      const { fields, files } = await readForm(request, {
        fileSize: MAX_IMAGE_BYTES,
        tempDir: svc.tempDir,
      });
      const form = nested(fields, 'profile');
      const name = (text(form, 'name') ?? user.name).trim();
      const emailText = (text(form, 'email') ?? user.email ?? '').trim();
      const phone = (text(form, 'phone') ?? user.phone).trim();
      const homepage = (text(form, 'homepage') ?? user.homepage).trim().toLowerCase();
      const errors: string[] = [];
      if (!name) errors.push("Name can't be blank");
      else if (name.length > 80) errors.push('Name is too long (at most 80 characters)');
      let email: string | null = null;
      if (emailText) {
        email = normaliseEmail(emailText);
        if (!email) errors.push('Email is not a valid address');
        else if (
          svc.db.prepare('SELECT 1 FROM users WHERE email = ? AND id != ?').get(email, user.id)
        ) {
          errors.push('Email is already used by another account');
        }
      } else if (!user.apple_hash) {
        errors.push("Email can't be blank");
      }
      if (phone && !/^\+?[0-9 ()-]{6,20}$/.test(phone)) errors.push('Phone is not a valid number');
      if (!/^[a-z0-9][a-z0-9_-]{2,39}$/.test(homepage)) {
        errors.push('Homepage must be 3 to 40 letters, digits, "-" or "_"');
      } else if (svc.auth.isReserved(homepage)) {
        errors.push(`Homepage "${homepage}" is an address of the site itself, choose another`);
      } else if (svc.auth.homepageTaken(homepage, user.id)) {
        errors.push('Homepage is already taken');
      }
      if (errors.length > 0) return fail(errors.join('. '));
      // A new address is only waiting until its owner uses the link mailed to it; until then the
      // account keeps its address, and the new one belongs to nobody.
      const changing = email !== null && email !== user.email;
      if (changing) {
        const refused = sendEmailChange(svc, request, user, email!);
        if (refused) return fail(refused);
      }
      let picture = user.picture;
      const upload = files['profile[profile]'];
      if (upload) picture = await storeAvatar(svc.media, upload.path, upload.mimetype);
      const agentText = text(form, 'agent');
      svc.db
        .prepare(
          'UPDATE users SET name = ?, email = ?, phone = ?, homepage = ?, agent = ?, picture = ? WHERE id = ?',
        )
        .run(
          name,
          changing ? user.email : email,
          phone,
          homepage,
          agentText === undefined ? user.agent : flag(agentText) ? 1 : 0,
          picture,
          user.id,
        );
      if (upload && user.picture && user.picture !== picture)
        removeFiles(svc.media, [user.picture]);
      const updated = svc.auth.userById(user.id)!;
      return ok(
        { profile: profileRecord(svc.base(request), updated, svc.auth.pendingEmail(user.id)) },
        changing ? `We sent a confirmation link to ${email}.` : 'Your profile has been updated',
      );
    }),
  );

  app.delete(
    '/api/dashboard/profile',
    signedIn(svc, (request, reply, user) => {
      const photos = svc.db
        .prepare('SELECT * FROM photos WHERE user_id = ?')
        .all(user.id) as PhotoRow[];
      const videos = svc.db
        .prepare(
          'SELECT v.* FROM videos v LEFT JOIN listings l ON l.id = v.listing_id WHERE v.user_id = ? OR l.user_id = ?',
        )
        .all(user.id, user.id) as VideoRow[];
      svc.db.transaction(() => {
        svc.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      })();
      for (const photo of photos) dropPhotoFiles(svc, photo.file);
      for (const video of videos) dropVideoFiles(svc, video);
      if (user.picture) removeFiles(svc.media, [user.picture]);
      svc.auth.clearCookie(reply);
      request.log.info({ user: user.id }, 'account deleted');
      return ok({}, 'Your account has been deleted');
    }),
  );

  app.get(
    '/api/dashboard/billing/payment_history',
    signedIn(svc, (_request, _reply, user) => {
      const rows = svc.db
        .prepare('SELECT * FROM payments WHERE user_id = ? ORDER BY created_at DESC, id DESC')
        .all(user.id) as {
        id: number;
        created_at: string;
        description: string;
        amount: number;
        currency: string;
        status: string;
      }[];
      return ok({
        payments: rows.map((row) => ({
          id: row.id,
          date: dateText(row.created_at),
          description: row.description,
          amount_text: `${row.currency} ${grouped(row.amount)}.00`,
          status: row.status,
        })),
      });
    }),
  );

  const methodRecord = (row: {
    id: number;
    category: string;
    reference: string;
    created_at: string;
  }) => ({
    id: row.id,
    category: row.category,
    reference: row.reference,
    date: dayText(row.created_at),
  });

  app.get(
    '/api/dashboard/payment_methods',
    signedIn(svc, (_request, _reply, user) => {
      const rows = svc.db
        .prepare('SELECT * FROM payment_methods WHERE user_id = ? ORDER BY id DESC')
        .all(user.id) as { id: number; category: string; reference: string; created_at: string }[];
      return ok({ payment_methods: rows.map(methodRecord) });
    }),
  );

  app.get(
    '/api/dashboard/payment_methods/new',
    signedIn(svc, () =>
      ok({
        payment_method: { category: 'Credit/Debit Card', reference: null, stripe_token: null },
      }),
    ),
  );

  app.post(
    '/api/dashboard/payment_methods',
    signedIn(svc, async (_request, _reply, user) => {
      const { fields } = await readForm(_request);
      const form = nested(fields, 'payment_method');
      const token = (text(form, 'stripe_token') ?? '').trim();
      // Only the provider's single-use token id ever arrives; card details never do.
      if (!/^tok_[A-Za-z0-9_]{3,64}$/.test(token))
        return fail('The card could not be read, please try again');
      const known = CARD_BRANDS[token];
      const reference = known
        ? `${known[0]} ending ${known[1]}`
        : `Card ${token.slice(-4).toUpperCase()}`;
      const info = svc.db
        .prepare(
          'INSERT INTO payment_methods (user_id, category, reference, card_ref, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(user.id, 'Credit/Debit Card', reference, sha256(token), nowIso());
      const row = svc.db
        .prepare('SELECT * FROM payment_methods WHERE id = ?')
        .get(info.lastInsertRowid) as {
        id: number;
        category: string;
        reference: string;
        created_at: string;
      };
      return ok({ payment_method: methodRecord(row) }, 'Your card has been added');
    }),
  );

  app.delete(
    '/api/dashboard/payment_methods/:id',
    signedIn(svc, (request, _reply, user) => {
      const id = idParam(request);
      const info = svc.db
        .prepare('DELETE FROM payment_methods WHERE id = ? AND user_id = ?')
        .run(id ?? -1, user.id);
      if (info.changes === 0) return fail('This card is not yours or no longer exists');
      return ok({ id }, 'Your card has been removed');
    }),
  );
}

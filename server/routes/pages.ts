// The service's own web pages, opened by the app in the system browser. Every value put into
// the HTML goes through escapeHtml.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normaliseEmail, type User } from '../auth';
import { amountText, escapeHtml, nowIso } from '../format';
import { LIST_SELECT, listingRow } from '../listingStore';
import { tagById } from '../lookup';
import { photoFiles } from '../media';
import { readForm, text } from '../params';
import {
  categoryText,
  mediaUrl,
  paragraphs,
  PLACEHOLDER_STEM,
  priceLine,
  type LineRow,
  type ListingListRow,
  type StationRow,
  type TagRow,
} from '../records';
import { idParam, queryText, type Service } from '../service';
import { TOO_MANY_FAILURES, TOO_MANY_SIGNUPS } from '../limits';
import { accountOfLink, sendLoginMail, signupAllowed } from './session';
import { sendAppPage } from '../webApp';

const STYLE = `body{font-family:Arial,sans-serif;color:#3B3B41;margin:0;background:#F5F5F5}
header{background:#4C8AAF;color:#fff;padding:14px 16px;font-size:18px;font-weight:bold}
header a{color:#fff;text-decoration:none}main{max-width:720px;margin:0 auto;padding:16px;background:#fff;min-height:70vh}
a{color:#005580}h1{font-size:22px;margin:4px 0 12px;overflow-wrap:anywhere}h2{font-size:17px;margin:18px 0 8px}
.muted{color:#666;font-size:13px}ul.cards{list-style:none;padding:0}ul.cards li{display:flex;gap:12px;padding:10px 0;border-bottom:1px solid #DDD}
ul.cards img{width:130px;height:98px;object-fit:cover;border-radius:3px}input,button{font-size:16px;padding:10px;border-radius:3px}
input{border:1px solid #DDD;width:100%;box-sizing:border-box}button{background:#005580;color:#fff;border:0;margin-top:10px;width:100%}
.ok{background:#DFF0D8;color:#3C763D;padding:10px}.err{background:#F2DEDE;color:#A94442;padding:10px}
.gallery{display:flex;gap:6px;overflow-x:auto}.gallery img{height:180px;border-radius:3px}`;

function page(title: string, body: string, user: User | null = null): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} | Ruvo</title>
<style>${STYLE}</style></head><body><header><a href="/">Ruvo</a>${
    user
      ? `<span style="float:right;font-weight:normal;font-size:14px">${escapeHtml(user.name)}</span>`
      : ''
  }</header><main>${body}</main></body></html>`;
}

// The referrer policy is same-origin: the boost and login forms must carry their origin, and no
// page address (which may hold a page token) leaves the site.
function send(reply: FastifyReply, html: string, code = 200) {
  return reply
    .code(code)
    .header(
      'Content-Security-Policy',
      "default-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
    )
    .header('Referrer-Policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(html);
}

function listingCards(base: string, rows: ListingListRow[]): string {
  if (rows.length === 0) return '<p class="muted">No listings yet.</p>';
  return `<ul class="cards">${rows
    .map(
      (
        row,
      ) => `<li><img alt="" src="${escapeHtml(mediaUrl(base, photoFiles(row.cover ?? PLACEHOLDER_STEM).thumb))}">
<div><a href="/listings/${row.id}">${escapeHtml(row.title)}</a><br><b>${escapeHtml(
        amountText(row.amount, row.country_name, row.channel),
      )}</b><br><span class="muted">${escapeHtml(categoryText(row))}</span></div></li>`,
    )
    .join('')}</ul>`;
}

export function pageRoutes(app: FastifyInstance, svc: Service, staticDir?: string): void {
  const viewer = (request: FastifyRequest) =>
    svc.auth.userOfPageToken(queryText(request, 'session'));
  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    if (staticDir) return sendAppPage(reply, staticDir);
    return send(
      reply,
      page('Not found', '<h1>Page not found</h1><p><a href="/">Ruvo home</a></p>', viewer(request)),
      404,
    );
  };
  const recent = (where: string, ...args: (string | number)[]) =>
    svc.db
      .prepare(
        `${LIST_SELECT} WHERE l.status = 'Active' AND ${where} ORDER BY l.refreshed_at DESC LIMIT 20`,
      )
      .all(...args) as ListingListRow[];

  if (staticDir) {
    app.get('/', (_request, reply) => sendAppPage(reply, staticDir));
  } else {
    app.get('/', (request, reply) =>
      send(
        reply,
        page(
          'Property in Malaysia and Singapore',
          `<h1>Ruvo</h1><p>Homes for sale and rent, rooms and auctions in Malaysia and Singapore.</p>
<ul><li><a href="/malaysia">Malaysia</a></li><li><a href="/singapore">Singapore</a></li><li><a href="/contact">Contact us</a></li></ul>`,
          viewer(request),
        ),
      ),
    );
  }

  const linkFailed = (reply: FastifyReply, message: string) =>
    send(
      reply,
      page(
        'Log in',
        `<h1>Log in</h1><p class="err">${escapeHtml(message)}</p><p><a href="/">Ruvo home</a></p>`,
      ),
    );
  const failures = () => (svc.config.rateLimits ? svc.limits.failedLinks : null);

  // The app opens login links itself; in the browser that asked for the link the web app's own
  // page handles it. Any other browser is asked first: another site may have sent it there with
  // a link of its own.
  app.get('/callback/login', (request, reply) => {
    const hash = queryText(request, 'email') ?? '';
    if (staticDir) {
      const link = svc.auth.peekLoginLink(hash);
      if (!link || svc.auth.sameBrowser(request, link.browser_hash)) {
        return sendAppPage(reply, staticDir);
      }
      return send(
        reply,
        page(
          'Log in',
          `<h1>Sign in as ${escapeHtml(link.email)}?</h1>
<p>This login link was asked for in another browser. Sign in here only if you asked for it.</p>
<form method="post" action="/callback/login"><input type="hidden" name="email" value="${escapeHtml(hash)}">
<button type="submit">Sign in</button></form><p><a href="/">Not now</a></p>`,
        ),
      );
    }
    const link = `${svc.config.appScheme}://callback/login?email=${encodeURIComponent(hash)}`;
    return send(
      reply,
      page(
        'Log in',
        `<h1>Open Ruvo</h1><p><a href="${escapeHtml(link)}">Open the Ruvo app to finish logging in</a></p>`,
      ),
    );
  });

  // The confirmation of a login link opened in another browser (a same-origin form post).
  app.post('/callback/login', async (request, reply) => {
    const { fields } = await readForm(request);
    if (failures()?.blocked(request.ip)) return linkFailed(reply, TOO_MANY_FAILURES);
    const secret = text(fields, 'email') ?? '';
    const link = svc.auth.peekLoginLink(secret);
    if (link && !svc.auth.userByEmail(link.email) && !signupAllowed(svc, request)) {
      return linkFailed(reply, TOO_MANY_SIGNUPS);
    }
    const email = link ? svc.auth.redeemLoginLink(secret) : null;
    if (!email) {
      failures()?.hit(request.ip);
      return linkFailed(
        reply,
        'This login link is invalid or has expired. Please request a new one.',
      );
    }
    svc.auth.startSession(reply, accountOfLink(svc, email).id);
    return reply.code(303).header('Location', '/').send();
  });

  // A new e-mail address of an account is confirmed from the mail sent to it, on this page.
  app.get('/callback/email', (request, reply) => {
    const token = queryText(request, 'token') ?? '';
    const change = svc.auth.peekEmailChange(token);
    if (!change) {
      return linkFailed(reply, 'This confirmation link is invalid or has expired.');
    }
    const owner = svc.auth.userById(change.user_id);
    return send(
      reply,
      page(
        'Confirm your e-mail address',
        `<h1>Confirm your e-mail address</h1><p>Use ${escapeHtml(change.email)} for the Ruvo account of ${escapeHtml(owner?.name ?? '')}? You will log in with it from now on, and the account's other sessions end.</p>
<form method="post" action="/callback/email"><input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">Confirm</button></form><p class="muted">If you did not ask for this, ignore it: nothing changes.</p>`,
      ),
    );
  });

  app.post('/callback/email', async (request, reply) => {
    const { fields } = await readForm(request);
    if (failures()?.blocked(request.ip)) return linkFailed(reply, TOO_MANY_FAILURES);
    const current = svc.session(request);
    const token = text(fields, 'token') ?? '';
    const change = svc.auth.peekEmailChange(token);
    const result = svc.auth.confirmEmailChange(
      token,
      current && change && current.user.id === change.user_id ? current.session.token_hash : null,
    );
    if (result === 'invalid') {
      failures()?.hit(request.ip);
      return linkFailed(reply, 'This confirmation link is invalid or has expired.');
    }
    if (result === 'taken') {
      return linkFailed(reply, 'This e-mail address is used by another account now.');
    }
    request.log.info({ user: result.id }, 'e-mail address confirmed');
    return send(
      reply,
      page(
        'E-mail address confirmed',
        `<h1>E-mail address confirmed</h1><p class="ok">Your Ruvo account now uses ${escapeHtml(result.email ?? '')}.</p><p>You can return to the Ruvo app.</p>`,
      ),
    );
  });

  const loginForm = (callback: string, note = '') =>
    page(
      'Log in',
      `<h1>Log in to Ruvo</h1>${note}<p>Enter your e-mail address and we will send you a login link.</p>
<form method="post" action="/login"><input type="hidden" name="callback" value="${escapeHtml(callback)}">
<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="email" required placeholder="Enter Email Address">
<button type="submit">Send Me Login Link</button></form>`,
    );

  app.get('/login', (request, reply) =>
    send(reply, loginForm(queryText(request, 'callback') ?? 'login')),
  );

  app.post('/login', async (request, reply) => {
    const { fields } = await readForm(request);
    const callback = text(fields, 'callback') ?? 'login';
    const email = normaliseEmail(text(fields, 'email'));
    if (!email) {
      return send(
        reply,
        loginForm(callback, '<p class="err">Please enter a valid email address.</p>'),
        200,
      );
    }
    const refused = sendLoginMail(svc, request, reply, email);
    if (refused) {
      return send(reply, loginForm(callback, `<p class="err">${escapeHtml(refused)}</p>`), 429);
    }
    return send(
      reply,
      page(
        'Check your email',
        `<h1>Check your email</h1><p class="ok">A login link has been sent to ${escapeHtml(email)}.</p>
<p>Open the link on this phone to return to the Ruvo app. It works once and expires in ${svc.config.loginLinkMinutes} minutes.</p>`,
      ),
    );
  });

  app.get('/contact', (request, reply) => {
    const user = viewer(request);
    return send(
      reply,
      page(
        'Contact us',
        `<h1>Contact us</h1>${user ? `<p>Hello ${escapeHtml(user.name)}, how can we help?</p>` : ''}
<p>Questions about a listing, your account or a payment? Write to <a href="mailto:support@ruvo.test">support@ruvo.test</a>
or call +60 3-2345 6789 (Monday to Friday, 9am to 6pm).</p>`,
        user,
      ),
    );
  });

  const listingPage = (request: FastifyRequest, reply: FastifyReply) => {
    const user = viewer(request);
    const row = listingRow(svc.db, idParam(request) ?? -1);
    if (!row || (row.status !== 'Active' && row.user_id !== user?.id))
      return notFound(request, reply);
    const base = svc.base(request);
    const photos = svc.db
      .prepare(
        'SELECT p.file FROM photos p JOIN listing_photos lp ON lp.photo_id = p.id WHERE lp.listing_id = ? ORDER BY lp.position LIMIT 12',
      )
      .all(row.id) as { file: string }[];
    const owner = svc.auth.userById(row.user_id);
    return send(
      reply,
      page(
        row.title,
        `${photos.length ? `<div class="gallery">${photos.map((p) => `<img alt="" src="${escapeHtml(mediaUrl(base, photoFiles(p.file).view))}">`).join('')}</div>` : ''}
<h1>${escapeHtml(row.title)}</h1><p><b>${escapeHtml(priceLine(row))}</b></p><p class="muted">${escapeHtml(categoryText(row))} &middot; ${escapeHtml(row.property_name)}</p>
${paragraphs(row.description)}${owner ? `<p>Posted by <a href="/${escapeHtml(owner.homepage)}">${escapeHtml(owner.name)}</a></p>` : ''}
${row.status !== 'Active' ? `<p class="err">This listing is ${escapeHtml(row.status.toLowerCase())} and only you can see it.</p>` : ''}`,
        user,
      ),
    );
  };
  app.get('/listings/:id', listingPage);
  app.get('/listings/:id/:seo', listingPage);

  const developerPage = (request: FastifyRequest, reply: FastifyReply) => {
    const developer = svc.db
      .prepare('SELECT * FROM developers WHERE id = ?')
      .get(idParam(request) ?? -1) as { id: number; name: string; country: string } | undefined;
    if (!developer) return notFound(request, reply);
    const places = svc.db
      .prepare('SELECT * FROM tags WHERE developer_id = ? ORDER BY name')
      .all(developer.id) as TagRow[];
    const links = places.map((tag) => {
      const parent = tag.parent_id ? tagById(svc.db, tag.parent_id) : null;
      return `<li><a href="/${escapeHtml(parent?.link ?? tag.link)}${parent ? `/${escapeHtml(tag.link)}` : ''}">${escapeHtml(tag.name)}</a> <span class="muted">${escapeHtml(tag.category)}</span></li>`;
    });
    return send(
      reply,
      page(
        developer.name,
        `<h1>${escapeHtml(developer.name)}</h1><p class="muted">Property developer, ${escapeHtml(developer.country)}</p><h2>Projects</h2><ul>${links.join('') || '<li>None listed yet</li>'}</ul>`,
        viewer(request),
      ),
    );
  };
  app.get('/developers/:id', developerPage);
  app.get('/developers/:id/:seo', developerPage);

  app.get('/dashboard/listings/:listing_id/boostings/new', (request, reply) => {
    const user = viewer(request);
    const row = listingRow(svc.db, idParam(request, 'listing_id') ?? -1);
    if (!user) {
      return send(
        reply,
        page(
          'Boost',
          '<h1>Boost a listing</h1><p class="err">Please log in from the Ruvo app first.</p>',
        ),
        200,
      );
    }
    if (!row || row.user_id !== user.id)
      return send(
        reply,
        page(
          'Boost',
          '<h1>Boost a listing</h1><p class="err">This listing is not yours.</p>',
          user,
        ),
      );
    const sign = row.country_name === 'Singapore' ? 'S$' : 'RM';
    const packages: [string, number][] = [
      ['7 days', 59],
      ['14 days', 99],
      ['30 days', 199],
    ];
    const session = queryText(request, 'session') ?? '';
    return send(
      reply,
      page(
        'Boost',
        `<h1>Boost your listing</h1><p>${escapeHtml(row.title)}</p>${row.boosted ? '<p class="ok">This listing is boosted.</p>' : ''}
<p>Boosted listings show first in searches, marked "Recommended".</p>
${packages
  .map(
    ([name, price]) =>
      `<form method="post" action="/dashboard/listings/${row.id}/boostings"><input type="hidden" name="session" value="${escapeHtml(session)}"><input type="hidden" name="package" value="${escapeHtml(name)}"><button type="submit"${row.status !== 'Active' || row.boosted ? ' disabled' : ''}>Boost for ${escapeHtml(name)}: ${sign} ${price}.00</button></form>`,
  )
  .join('')}`,
        user,
      ),
    );
  });

  app.post('/dashboard/listings/:listing_id/boostings', async (request, reply) => {
    const { fields } = await readForm(request);
    const user = svc.auth.userOfPageToken(text(fields, 'session'));
    const row = listingRow(svc.db, idParam(request, 'listing_id') ?? -1);
    const prices: Record<string, number> = { '7 days': 59, '14 days': 99, '30 days': 199 };
    const name = text(fields, 'package') ?? '';
    if (!user || !row || row.user_id !== user.id || !(name in prices) || row.status !== 'Active') {
      return send(
        reply,
        page(
          'Boost',
          '<h1>Boost a listing</h1><p class="err">This listing cannot be boosted.</p>',
          user,
        ),
        200,
      );
    }
    svc.db.transaction(() => {
      svc.db.prepare('UPDATE listings SET boosted = 1 WHERE id = ?').run(row.id);
      svc.db
        .prepare(
          'INSERT INTO payments (user_id, created_at, description, amount, currency, status) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          user.id,
          nowIso(),
          `Boost listing: ${name}`,
          prices[name],
          row.country_name === 'Singapore' ? 'S$' : 'RM',
          'Paid',
        );
    })();
    return send(
      reply,
      page(
        'Boosted',
        `<h1>Listing boosted</h1><p class="ok">${escapeHtml(row.title)} is boosted for ${escapeHtml(name)}.</p><p>You can return to the Ruvo app.</p>`,
        user,
      ),
    );
  });

  // Two-segment pages: a transit station, else a place under its parent.
  app.get('/:parent/:child', (request, reply) => {
    const { parent, child } = request.params as { parent: string; child: string };
    if (parent === 'api' || parent === 'media' || parent === '__test') return reply.callNotFound();
    const base = svc.base(request);
    const line = svc.db.prepare('SELECT * FROM lines WHERE link = ?').get(parent) as
      LineRow | undefined;
    if (line) {
      const station = svc.db
        .prepare('SELECT * FROM stations WHERE line_id = ? AND link = ?')
        .get(line.id, child) as StationRow | undefined;
      if (!station) return notFound(request, reply);
      const rows = recent(
        'abs(l.lat - ?) < 0.012 AND abs(l.lng - ?) < 0.012',
        station.lat,
        station.lng,
      );
      return send(
        reply,
        page(
          `${station.name} station`,
          `<h1>${escapeHtml(station.name)} station</h1><p class="muted">${escapeHtml(line.name)}, ${escapeHtml(line.country)}</p><h2>Listings near the station</h2>${listingCards(base, rows)}`,
          viewer(request),
        ),
      );
    }
    const tag = svc.db
      .prepare(
        'SELECT t.* FROM tags t JOIN tags p ON p.id = t.parent_id WHERE t.link = ? AND p.link = ?',
      )
      .get(child, parent) as TagRow | undefined;
    if (!tag) return notFound(request, reply);
    return send(reply, placePage(svc, base, tag, viewer(request)));
  });

  // One-segment pages: a member's public page, else a country.
  app.get('/:name', (request, reply) => {
    const { name } = request.params as { name: string };
    if (name === 'api' || name === 'media') return reply.callNotFound();
    const base = svc.base(request);
    const member = svc.db.prepare('SELECT * FROM users WHERE homepage = ?').get(name) as
      User | undefined;
    if (member) {
      const rows = svc.db
        .prepare(
          `${LIST_SELECT} WHERE l.status = 'Active' AND l.user_id = ? ORDER BY l.refreshed_at DESC LIMIT 30`,
        )
        .all(member.id) as ListingListRow[];
      return send(
        reply,
        page(
          member.name,
          `<h1>${escapeHtml(member.name)}</h1><p class="muted">${member.agent ? 'Property agent' : 'Owner'}${member.phone ? ` &middot; ${escapeHtml(member.phone)}` : ''}</p><h2>Listings</h2>${listingCards(base, rows)}`,
          viewer(request),
        ),
      );
    }
    const tag = svc.db
      .prepare('SELECT * FROM tags WHERE link = ? AND parent_id IS NULL')
      .get(name) as TagRow | undefined;
    if (!tag) return notFound(request, reply);
    return send(reply, placePage(svc, base, tag, viewer(request)));
  });
}

function placePage(svc: Service, base: string, tag: TagRow, user: User | null): string {
  const children = svc.db
    .prepare('SELECT * FROM tags WHERE parent_id = ? ORDER BY name')
    .all(tag.id) as TagRow[];
  const rows = svc.db
    .prepare(
      `${LIST_SELECT} WHERE l.status = 'Active' AND l.tag_id IN (SELECT id FROM tags WHERE path LIKE ?)
       ORDER BY l.boosted DESC, l.refreshed_at DESC LIMIT 20`,
    )
    .all(`${tag.path}%`) as ListingListRow[];
  const parent = tag.parent_id ? tagById(svc.db, tag.parent_id) : null;
  return page(
    tag.name,
    `<h1>${escapeHtml(tag.name)}</h1><p class="muted">${escapeHtml(tag.category)}${parent ? ` in ${escapeHtml(parent.full_name)}` : ''}</p>
<p>${escapeHtml(tag.blurb)}</p>
${children.length ? `<h2>Places</h2><ul>${children.map((c) => `<li><a href="/${escapeHtml(tag.link)}/${escapeHtml(c.link)}">${escapeHtml(c.name)}</a></li>`).join('')}</ul>` : ''}
<h2>Latest listings</h2>${listingCards(base, rows)}`,
    user,
  );
}

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { firstVp8Frame, vp8FromWebp, writeWebm } from './webm';
import { isoBox, multipart, signIn, testService, withCookie, type TestService } from './testing';

let t: TestService;
let cookie: string;
let listingId: number;
before(async () => {
  t = await testService();
  cookie = await signIn(t);
  listingId = (
    t.svc.db
      .prepare(
        "SELECT l.id FROM listings l JOIN users u ON u.id = l.user_id WHERE u.email = 'demo@ruvo.test' AND l.status = 'Active' LIMIT 1",
      )
      .get() as { id: number }
  ).id;
});
after(() => t.close());

const jpeg = () =>
  sharp({ create: { width: 640, height: 480, channels: 3, background: '#4C8AAF' } })
    .jpeg()
    .toBuffer();

function mediaFile(url: string) {
  return path.join(t.dir, 'media', new URL(url).pathname.replace('/media/', ''));
}

describe('photo uploads', () => {
  it('stores the picture under a generated name with a thumbnail and viewing size', async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: `/api/dashboard/listings/${listingId}/photos`,
      ...withCookie(
        multipart({}, [
          {
            name: 'image',
            filename: '../../etc/passwd.jpg',
            type: 'image/jpeg',
            data: await jpeg(),
          },
        ]),
        cookie,
      ),
    });
    const body = answer.json();
    assert.equal(body.status, 'success');
    assert.doesNotMatch(body.photo.thumbnail, /passwd/);
    const thumb = await sharp(mediaFile(body.photo.thumbnail)).metadata();
    assert.deepEqual([thumb.width, thumb.height], [400, 300]);
    assert.ok(fs.existsSync(mediaFile(body.photo.viewnail)));
    const served = await t.app.inject({ url: new URL(body.photo.thumbnail).pathname });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');

    const set = (
      await t.app.inject({ url: `/api/listings/${listingId}/photos/set`, headers: { cookie } })
    ).json();
    assert.ok(set.photos.some((p: { id: number }) => p.id === body.photo.id));
    const removed = (
      await t.app.inject({
        method: 'DELETE',
        url: `/api/dashboard/listings/${listingId}/photos/${body.photo.id}/remove`,
        headers: { cookie },
      })
    ).json();
    assert.equal(removed.id, body.photo.id);
    const mine = (
      await t.app.inject({ url: '/api/dashboard/photos?page=1', headers: { cookie } })
    ).json();
    assert.ok(
      mine.photos.some((p: { id: number }) => p.id === body.photo.id),
      'removal from a listing keeps the photo',
    );
    const deleted = (
      await t.app.inject({
        method: 'DELETE',
        url: `/api/dashboard/photos/${body.photo.id}`,
        headers: { cookie },
      })
    ).json();
    assert.equal(deleted.id, body.photo.id);
    assert.ok(!fs.existsSync(mediaFile(body.photo.thumbnail)));
  });

  it('refuses other content types and files that are not pictures', async () => {
    const cases: [string, Buffer][] = [
      ['text/html', Buffer.from('<script>alert(1)</script>')],
      ['image/jpeg', Buffer.from('not really a jpeg')],
      ['image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ];
    for (const [type, data] of cases) {
      const answer = await t.app.inject({
        method: 'POST',
        url: `/api/dashboard/listings/${listingId}/photos`,
        ...withCookie(multipart({}, [{ name: 'image', filename: 'x', type, data }]), cookie),
      });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.json().status, 'error', type);
      assert.ok(answer.json().message);
    }
  });

  it('imports a photo of the place and refuses one from elsewhere', async () => {
    const cloud = (
      await t.app.inject({ url: `/api/listings/${listingId}/photos/cloud`, headers: { cookie } })
    ).json();
    assert.equal(cloud.status, 'success');
    assert.ok(cloud.photos.length > 0);
    const pick = cloud.photos[0].id;
    const imported = (
      await t.app.inject({
        method: 'POST',
        url: `/api/dashboard/listings/${listingId}/photos/${pick}/import`,
        headers: { cookie },
      })
    ).json();
    assert.equal(imported.id, pick);
    const foreign = t.svc.db
      .prepare(
        'SELECT p.id FROM photos p JOIN listings l ON l.tag_id != p.tag_id WHERE l.id = ? AND p.user_id IS NOT (SELECT user_id FROM listings WHERE id = ?) LIMIT 1',
      )
      .get(listingId, listingId) as { id: number };
    const refused = (
      await t.app.inject({
        method: 'POST',
        url: `/api/dashboard/listings/${listingId}/photos/${foreign.id}/import`,
        headers: { cookie },
      })
    ).json();
    assert.equal(refused.status, 'error');
  });

  it('changes the profile picture', async () => {
    const answer = await t.app.inject({
      method: 'PATCH',
      url: '/api/dashboard/profile',
      ...withCookie(
        multipart(
          {
            'profile[name]': 'Demo User',
            'profile[email]': 'demo@ruvo.test',
            'profile[homepage]': 'demo-user',
            'profile[agent]': 'false',
            'profile[thumbnail]': 'file:///data/x.jpg',
          },
          [{ name: 'profile[profile]', filename: 'x.jpg', type: 'image/jpeg', data: await jpeg() }],
        ),
        cookie,
      ),
    });
    const body = answer.json();
    assert.equal(body.status, 'success', body.message);
    assert.equal(body.profile.agent, false);
    assert.ok(fs.existsSync(mediaFile(body.profile.thumbnail)));
    const taken = (
      await t.app.inject({
        method: 'PATCH',
        url: '/api/dashboard/profile',
        ...withCookie(
          multipart({
            'profile[name]': 'Demo',
            'profile[email]': 'demo@ruvo.test',
            'profile[homepage]': 'malaysia',
          }),
          cookie,
        ),
      })
    ).json();
    assert.equal(taken.status, 'error');
  });
});

describe('video uploads', () => {
  it('makes the poster from the first frame of a WebM video', async () => {
    const frame = vp8FromWebp(
      await sharp({ create: { width: 64, height: 48, channels: 3, background: '#ff0000' } })
        .webp()
        .toBuffer(),
    );
    const video = writeWebm([frame, frame], 64, 48, 10);
    assert.ok(firstVp8Frame(video));
    // Recorders write the segment and clusters with an unknown size while they stream.
    const streamed = Buffer.from(video);
    for (const id of [Buffer.from('18538067', 'hex'), Buffer.from('1f43b675', 'hex')]) {
      const at = streamed.indexOf(id);
      Buffer.from('01ffffffffffffff', 'hex').copy(streamed, at + 4);
    }
    assert.deepEqual(firstVp8Frame(streamed), frame);
    const answer = (
      await t.app.inject({
        method: 'POST',
        url: `/api/dashboard/listings/${listingId}/videos`,
        ...withCookie(
          multipart({}, [
            { name: 'recording', filename: 'clip.webm', type: 'video/webm', data: video },
          ]),
          cookie,
        ),
      })
    ).json();
    assert.equal(answer.status, 'success', answer.message);
    const poster = await sharp(mediaFile(answer.video.poster)).stats();
    assert.ok(
      poster.channels[0].mean > 200 && poster.channels[1].mean < 60,
      'poster shows the red frame',
    );
    assert.match(answer.video.viewtube, /\.webm$/);
    const viewed = (
      await t.app.inject({ method: 'POST', url: `/api/videos/${answer.video.id}/view` })
    ).json();
    assert.equal(viewed.views, 1);
    const removed = (
      await t.app.inject({
        method: 'DELETE',
        url: `/api/dashboard/listings/${listingId}/videos/${answer.video.id}/remove`,
        headers: { cookie },
      })
    ).json();
    assert.equal(removed.id, answer.video.id);
    assert.ok(!fs.existsSync(mediaFile(answer.video.viewtube)));
  });

  it('generates a poster for a video whose frames cannot be read, and refuses non-videos', async () => {
    const mp4 = Buffer.concat([
      isoBox('ftyp', Buffer.from('mp42\0\0\0\0mp42isom')),
      isoBox('moov', isoBox('mvhd', Buffer.alloc(100))),
      isoBox('mdat', Buffer.alloc(64)),
    ]);
    const answer = (
      await t.app.inject({
        method: 'POST',
        url: `/api/dashboard/listings/${listingId}/videos`,
        ...withCookie(
          multipart({}, [{ name: 'recording', filename: 'a.mp4', type: 'video/mp4', data: mp4 }]),
          cookie,
        ),
      })
    ).json();
    assert.equal(answer.status, 'success');
    assert.ok(fs.existsSync(mediaFile(answer.video.poster)));
    const text = (
      await t.app.inject({
        method: 'POST',
        url: `/api/dashboard/listings/${listingId}/videos`,
        ...withCookie(
          multipart({}, [
            {
              name: 'recording',
              filename: 'a.mp4',
              type: 'video/mp4',
              data: Buffer.from('hello world, not a video'),
            },
          ]),
          cookie,
        ),
      })
    ).json();
    assert.equal(text.status, 'error');
  });
});

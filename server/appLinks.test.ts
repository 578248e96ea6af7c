import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appIdentity } from '../src/core/appIdentity';
import { configFromEnv } from './config';
import { multipart, testService, type TestService } from './testing';

const print = (byte: string) => Array(32).fill(byte).join(':');
const release = print('AB');
const upload = print('0F');

describe('verified-link association files', () => {
  let bare: TestService;
  let signed: TestService;
  before(async () => {
    bare = await testService();
    signed = await testService({
      appLinks: configFromEnv({
        APP_LINK_ANDROID_SHA256: ` ${release.toLowerCase()} ,${upload}`,
        APP_LINK_APPLE_TEAM_ID: 'ABCDE12345',
      } as unknown as NodeJS.ProcessEnv).appLinks,
    });
  });
  after(async () => {
    await bare.close();
    await signed.close();
  });

  it('answer 404 in the envelope without their settings', async () => {
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const answer = await bare.app.inject({ url });
      assert.equal(answer.statusCode, 404, url);
      assert.deepEqual(answer.json(), { status: 'error', message: 'Not found' });
    }
  });

  it('name the Android package from the app config and every signing certificate', async () => {
    const answer = await signed.app.inject({ url: '/.well-known/assetlinks.json' });
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    assert.deepEqual(answer.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appIdentity.androidPackage,
          sha256_cert_fingerprints: [release, upload],
        },
      },
    ]);
  });

  it('give iOS the team and bundle id and the paths the app opens', async () => {
    const answer = await signed.app.inject({ url: '/.well-known/apple-app-site-association' });
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    const [detail] = answer.json().applinks.details;
    const appId = `ABCDE12345.${appIdentity.iosBundleId}`;
    assert.deepEqual(detail.appIDs, [appId]);
    assert.equal(detail.appID, appId);
    assert.deepEqual(detail.paths, ['/callback/login', '/app/*', '/listings/*']);
    assert.deepEqual(
      detail.components,
      detail.paths.map((path: string) => ({ '/': path })),
    );
  });

  it('refuse malformed settings when the service starts, naming them', () => {
    assert.throws(
      () =>
        configFromEnv({
          APP_LINK_ANDROID_SHA256: `${release},AB:CD`,
        } as unknown as NodeJS.ProcessEnv),
      /APP_LINK_ANDROID_SHA256: "AB:CD" is not a SHA-256 fingerprint/,
    );
    assert.throws(
      () => configFromEnv({ APP_LINK_APPLE_TEAM_ID: 'team 1' } as unknown as NodeJS.ProcessEnv),
      /APP_LINK_APPLE_TEAM_ID/,
    );
  });
});

describe('login mails', () => {
  const mailTo = async (t: TestService, email: string) => {
    await t.app.inject({
      method: 'POST',
      url: '/api/session/email',
      ...multipart({ callback: 'login', email }),
    });
    return t.svc.mailbox.list(email)[0];
  };

  it('carry only the https link of an https service, and it signs in once', async () => {
    const t = await testService({ publicUrl: 'https://app.ruvo.example' });
    try {
      const mail = await mailTo(t, 'phone@example.com');
      assert.match(mail.link!, /^https:\/\/app\.ruvo\.example\/callback\/login\?email=[\w-]+$/);
      assert.equal(mail.app_link, mail.link, 'phones open the same verified link');
      assert.ok(mail.body.includes(mail.link!));
      assert.doesNotMatch(mail.body, /ruvo:\/\//, 'no link another app could claim');
      const hash = new URL(mail.link!).searchParams.get('email')!;
      const signIn = () =>
        t.app.inject({
          method: 'POST',
          url: '/api/session/email_hash',
          ...multipart({ email: hash }),
        });
      assert.equal((await signIn()).json().status, 'success');
      assert.equal((await signIn()).json().status, 'error');
    } finally {
      await t.close();
    }
  });

  it('of a service without https also carry the app scheme for phones', async () => {
    const t = await testService({ publicUrl: 'http://192.168.1.20:8090' });
    try {
      const mail = await mailTo(t, 'laptop@example.com');
      const hash = new URL(mail.link!).searchParams.get('email')!;
      assert.equal(mail.app_link, `ruvo://callback/login?email=${hash}`);
      assert.ok(mail.body.includes(mail.app_link!) && mail.body.includes(mail.link!));
    } finally {
      await t.close();
    }
  });
});

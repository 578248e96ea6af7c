import type { FastifyInstance } from 'fastify';
import { verifiedLinkPaths } from '../../src/core/appLinks';
import { fail, type Service } from '../service';

/**
 * The association files that let phones open the service's links in the app: Android's
 * Digital Asset Links and Apple's app-site association. Each names the app's id from the app's
 * own config and the signer from the service's settings; without those settings it is 404, so
 * no phone ties the site to an app nobody has vouched for.
 */
export function appLinkRoutes(app: FastifyInstance, svc: Service): void {
  const { androidPackage, androidSha256, iosBundleId, appleTeamId } = svc.config.appLinks;

  app.get('/.well-known/assetlinks.json', (_request, reply) => {
    if (androidSha256.length === 0) return reply.code(404).send(fail('Not found'));
    return reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: androidPackage,
          sha256_cert_fingerprints: androidSha256,
        },
      },
    ]);
  });

  app.get('/.well-known/apple-app-site-association', (_request, reply) => {
    if (!appleTeamId) return reply.code(404).send(fail('Not found'));
    const appId = `${appleTeamId}.${iosBundleId}`;
    // "/app/" covers /app/... ; iOS matches the path patterns below, not prefixes.
    const patterns = verifiedLinkPaths.map((prefix) =>
      prefix.endsWith('/') ? `${prefix}*` : prefix,
    );
    return reply.type('application/json').send({
      applinks: {
        apps: [],
        // iOS 13 and later read appIDs and components, older versions appID and paths.
        details: [
          {
            appIDs: [appId],
            components: patterns.map((pattern) => ({ '/': pattern })),
            appID: appId,
            paths: patterns,
          },
        ],
      },
    });
  });
}

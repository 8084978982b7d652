// The files with which Android and iOS check that the sharing server lets the app open its share
// links. Built from the settings; a phone's check of a file that is not configured gets 404, never
// the app's page (which the fallback for paths without an extension would give it).
import type { FastifyPluginAsync } from 'fastify';
import { SHARE_LINK_PATH } from '../../../shared/sharing-protocol.js';
import type { Config } from '../config.js';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

export interface AppLinksOptions {
  config: Pick<Config, 'androidAppLinks' | 'appleAppIds'>;
}

export const appLinks: FastifyPluginAsync<AppLinksOptions> = async (app, { config }) => {
  const android = config.androidAppLinks;
  const assetLinks =
    android === null
      ? null
      : JSON.stringify([
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: android.packageName,
              sha256_cert_fingerprints: android.certFingerprints,
            },
          },
        ]);
  const appleAssociation =
    config.appleAppIds.length === 0
      ? null
      : JSON.stringify({
          applinks: {
            details: [{ appIDs: config.appleAppIds, components: [{ '/': `${SHARE_LINK_PATH}*` }] }],
          },
        });

  for (const [path, body] of [
    [ASSET_LINKS_PATH, assetLinks],
    [APPLE_ASSOCIATION_PATH, appleAssociation],
  ] as const) {
    app.get(path, async (_request, reply) => {
      if (body === null) return reply.code(404).send({ error: 'Not found' });
      // The phones' checkers fetch these rarely and cache them; an hour lets a changed key show soon.
      return reply.header('cache-control', 'public, max-age=3600').type('application/json').send(body);
    });
  }
};

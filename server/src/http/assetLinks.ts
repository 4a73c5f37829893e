import type { FastifyInstance } from 'fastify';
import type { AndroidAppSettings } from '../config.ts';
import { notFoundEnvelope } from './errors.ts';

/**
 * The Digital Asset Links statement that lets Android open this server's
 * /shop/ links in the app instead of the browser. Android fetches it once at
 * install, so it must answer with JSON at exactly this path. Without a known
 * signing certificate there is nothing to vouch for: a plain 404 rather than
 * the web app's page, which Android would read as a broken statement.
 */
export function registerAssetLinks(app: FastifyInstance, android: AndroidAppSettings) {
  app.get('/.well-known/assetlinks.json', async (request, reply) => {
    if (android.certFingerprints.length === 0) return notFoundEnvelope(request, reply);
    return reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: android.packageName,
            sha256_cert_fingerprints: android.certFingerprints,
          },
        },
      ]);
  });
}

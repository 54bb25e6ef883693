import type { FastifyInstance } from 'fastify';
import { DEFAULT_APK_PATH } from '../config.js';
import { READ_ONLY } from '../http/methods.js';
import { zipArchive } from '../seed/files.js';

const PLACEHOLDER_README =
  'Quorvel demo package\r\n\r\n' +
  'This archive stands in for the Android installation package so that the app\'s update download can be tried\r\n' +
  'against the reference service. It installs nothing.\r\n';

/** Where the service itself serves the placeholder package: the path of a relative package setting. */
function servedPath(apkUrl: string): string {
  return apkUrl.startsWith('/') ? apkUrl.split(/[?#]/)[0] : DEFAULT_APK_PATH;
}

/** The package the version check points at: a placeholder, open to anyone like a store download. */
export async function downloadRoutes(app: FastifyInstance): Promise<void> {
  const placeholder = zipArchive([{ name: 'README.txt', content: Buffer.from(PLACEHOLDER_README, 'utf8') }]);

  app.route({
    method: READ_ONLY,
    url: servedPath(app.config.apkUrl),
    handler: async (_request, reply) =>
      reply
        .type('application/vnd.android.package-archive')
        .header('content-disposition', 'attachment; filename="quorvel-latest.apk"')
        .header('cache-control', 'no-cache')
        .send(placeholder),
  });
}

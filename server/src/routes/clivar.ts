import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkVersion, versionNumber } from '../account/version-check.js';
import { readPlatform } from '../account/fields.js';
import { requireMailboxSession } from '../auth/sessions.js';
import { DEFAULT_APK_PATH } from '../config.js';
import { ClientError, ok } from '../http/envelope.js';
import { input } from '../http/input.js';
import { zipArchive } from '../seed/files.js';

const PLACEHOLDER_README =
  'Quorvel demo package\r\n\r\n' +
  'This archive stands in for the Android installation package so that the app\'s update download can be tried\r\n' +
  'against the reference service. It installs nothing.\r\n';

/** Where the service itself serves the placeholder package: the path of a relative package setting. */
function servedPath(apkUrl: string): string {
  return apkUrl.startsWith('/') ? apkUrl.split(/[?#]/)[0] : DEFAULT_APK_PATH;
}

function absolute(request: FastifyRequest, url: string): string {
  return url.startsWith('/') ? `${request.protocol}://${request.host}${url}` : url;
}

/** The version check and the package it points at. */
export async function clivarRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;
  const placeholder = zipArchive([{ name: 'README.txt', content: Buffer.from(PLACEHOLDER_README, 'utf8') }]);

  app.get('/clivar/version', async (request) => {
    requireMailboxSession(request);
    const query = input(request.query);
    query.optionalText('appid', 128);
    readPlatform(query, 'platform');
    const clientCode = versionNumber(query.text('versionCode', { max: 32 }));
    if (clientCode === undefined) throw new ClientError(400, '版本号格式不正确');
    return ok(checkVersion(clientCode, { version: config.newestVersion, desc: config.newestVersionDesc, url: absolute(request, config.apkUrl) }));
  });

  app.get(servedPath(config.apkUrl), async (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="quorvel-latest.apk"')
      .header('cache-control', 'no-cache')
      .send(placeholder),
  );
}

/*
 * Answers the version check: the client's version code is parsed, refused with 400 when it yields
 * no number, and handed to `checkVersion` with the newest version's details from the
 * configuration.
 */
import type { FastifyInstance } from 'fastify';
import { checkVersion, versionNumber } from '../account/version-check.js';
import { readPlatform } from '../account/fields.js';
import { ClientError, ok } from '../http/envelope.js';
import { input } from '../http/input.js';
import { publicBase } from '../http/public-url.js';

/**
 * A URL starting with a slash gets the public base in front; others pass through unchanged.
 */
function absolute(app: FastifyInstance, url: string): string {
  return url.startsWith('/') ? `${publicBase(app)}${url}` : url;
}

/** The version check (signed in). */
export async function clivarRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;

  app.get('/clivar/version', async (request) => {
    const query = input(request.query);
    query.optionalText('appid', 128);
    readPlatform(query, 'platform');
    const clientCode = versionNumber(query.text('versionCode', { max: 32 }));
    if (clientCode === undefined) throw new ClientError(400, '版本号格式不正确');
    return ok(checkVersion(clientCode, { version: config.newestVersion, desc: config.newestVersionDesc, url: absolute(app, config.apkUrl) }));
  });
}

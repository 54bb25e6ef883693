import type { FastifyInstance } from 'fastify';
import { isSessionOpen } from '../auth/sessions.js';
import { deviceSessionOf } from '../auth/signed-in.js';
import { seconds } from '../clock.js';
import { NewMailNotifier } from '../notify/notifier.js';
import { WebStreams } from '../notify/web-streams.js';

/** New-mail notifications, and the event stream the web build receives them on. */
export async function pushStreamRoutes(app: FastifyInstance): Promise<void> {
  const webStreams = new WebStreams();
  const notifier = new NewMailNotifier(app.db, { providers: [webStreams], now: app.now, log: app.log });
  app.addHook('onReady', async () => notifier.start());
  app.addHook('preClose', async () => {
    notifier.stop();
    webStreams.close();
  });

  app.get('/setting/push-stream', async (request, reply) => {
    // A refused session gets the ordinary failing envelope; the stream opens only for a signed-in device.
    const session = deviceSessionOf(request.session);
    reply.hijack();
    webStreams.open(reply.raw, session, () => isSessionOpen(app.db, session.id, seconds(app)));
  });
}

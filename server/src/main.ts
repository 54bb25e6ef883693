/*
 * Brings the service up in a fixed order: configuration, migrated database, seed data where it is
 * needed, then the app, the signal handlers and the listening socket. The address is announced and
 * printed only after listening, because the real port is known only then. Shutdown withdraws the
 * announcement, closes the app and closes the database last, since the app works on that same
 * handle.
 */
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { openAndMigrate } from './db/index.js';
import { announce } from './local/registry.js';
import { DEMO_ADDRESS, needsSeed, seedDemo } from './seed/index.js';
import { needsVendorSeed, seedVendorDemo, VENDOR_DEMO_USER, VENDOR_TWO_STEP_USER } from './vendor/seed.js';
import { publicKeyFile } from './vendor/keys.js';
import { readFileSync } from 'node:fs';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = openAndMigrate(config.dbFile);
  // Both seedings are awaited before the app is built, so no request can meet a half-seeded
  // database.
  if (needsSeed(db)) {
    const summary = await seedDemo(db, { dataDir: config.dataDir, password: config.demoPassword });
    console.log(`Seeded the demo company: ${summary.mailboxes} mailboxes, ${summary.messages} messages.`);
  }
  if (needsVendorSeed(db)) await seedVendorDemo(db, config.demoPassword, Math.floor(Date.now() / 1000));
  const app = await buildServer({ config, db });

  // Stays a no-op until the announcement succeeds, so a signal that comes earlier, or after a
  // failed announcement, can still run the whole shutdown.
  let withdraw = () => {};
  let closing = false;
  const shutdown = async (signal: string) => {
    // A second signal during a slow close returns here, so the database is not closed under
    // requests that are still finishing.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    try {
      withdraw();
      await app.close();
    } finally {
      db.close();
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  // Route errors are answered by the error handler; this only catches stray promises so they are logged, not fatal.
  process.on('unhandledRejection', (reason) => {
    app.log.error({ err: reason instanceof Error ? { type: reason.name, message: reason.message, stack: reason.stack } : String(reason) }, 'unhandled rejection');
  });

  await app.listen({ port: config.port, host: config.host });
  // With a configured port of 0 the system picks a free one, and only the bound socket knows it.
  // The address is a string for a pipe, hence the type check.
  const bound = app.server.address();
  const port = bound !== null && typeof bound === 'object' ? bound.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  // Local tools reach the service on loopback whatever interface it listens on.
  const localHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  try {
    withdraw = announce({ url: `http://${localHost.includes(':') ? `[${localHost}]` : localHost}:${port}`, port, pid: process.pid, dataDir: config.dataDir, key: config.deliveryKey });
  } catch (error) {
    console.warn(`The delivery command will not find this service: ${error instanceof Error ? error.message : String(error)}`);
  }
  const password = config.demoPasswordIsDefault
    ? `password ${config.demoPassword} (the default of QUORVEL_DEMO_PASSWORD)`
    : 'password from QUORVEL_DEMO_PASSWORD';
  console.log(`Quorvel mail service: http://${shownHost}:${port}/`);
  console.log(`Demo sign-in: ${DEMO_ADDRESS}, ${password}`);
  console.log(`Vendor sign-in: ${VENDOR_DEMO_USER} (second step: ${VENDOR_TWO_STEP_USER}), the same password`);
  const publicFile = publicKeyFile(config.vendor.keyFile);
  console.log(`Vendor public key (for VITE_RSA_PUBLIC_KEY_FILE): ${publicFile}\n${readFileSync(publicFile, 'utf8').trim()}`);
  console.log(`Data: ${config.dataDir}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

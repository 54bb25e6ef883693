// Builds the web app when its sources are newer than the build, then runs the reference mail service.
//   npm start              the web build that behaves as an Android phone (app/dist)
//   npm start -- --ios     the one that behaves as an iPhone, with the vendor section (app/dist-ios)
import { spawnSync, spawn } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { APP_DIR, webBuild, webBuildIsStale } from './web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let ios;
try {
  ios = parseArgs({ options: { ios: { type: 'boolean' }, android: { type: 'boolean' } } }).values.ios === true;
} catch (error) {
  console.error(`${error.message}\nusage: npm start [-- --ios | --android]`);
  process.exit(2);
}
const build = webBuild(ios);

if (!process.env.QUORVEL_WEB_DIR && webBuildIsStale(build.dir)) {
  console.log(`Building the web app (${ios ? 'iOS' : 'Android'} behaviour)…`);
  const built = spawnSync('npx', ['vite', ...build.viteArgs], { cwd: APP_DIR, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// The build carries the public half of this key (app/build/vendor-public-key.ts), whatever the data directory.
const vendorKeyFile = process.env.QUORVEL_VENDOR_KEY_FILE || join(root, 'data', 'vendor-rsa-key.pem');
const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: { ...process.env, QUORVEL_VENDOR_KEY_FILE: vendorKeyFile, QUORVEL_WEB_DIR: process.env.QUORVEL_WEB_DIR || build.dir },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));

// Builds the web app when its sources are newer than the build, then runs the reference mail service.
//   npm start              the web build that behaves as an Android phone (app/dist)
//   npm start -- --ios     the one that behaves as an iPhone, with the vendor section (app/dist-ios)
import { spawnSync, spawn } from 'node:child_process';
import { statSync, readdirSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');

let ios;
try {
  ios = parseArgs({ options: { ios: { type: 'boolean' }, android: { type: 'boolean' } } }).values.ios === true;
} catch (error) {
  console.error(`${error.message}\nusage: npm start [-- --ios | --android]`);
  process.exit(2);
}
const outDir = ios ? 'dist-ios' : 'dist';
const builtIndex = join(app, outDir, 'index.html');

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const sources = [join(app, 'src'), join(app, 'index.html'), join(app, 'vite.config.ts')];
const stale = !existsSync(builtIndex) || Math.max(...sources.map(newest)) > statSync(builtIndex).mtimeMs;
if (stale && !process.env.QUORVEL_WEB_DIR) {
  console.log(`Building the web app (${ios ? 'iOS' : 'Android'} behaviour)…`);
  const args = ios ? ['vite', 'build', '--mode', 'ios', '--outDir', outDir] : ['vite', 'build'];
  const built = spawnSync('npx', args, { cwd: app, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// The build carries the public half of this key (app/build/vendor-public-key.ts), whatever the data directory.
const vendorKeyFile = process.env.QUORVEL_VENDOR_KEY_FILE || join(root, 'data', 'vendor-rsa-key.pem');
const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: { ...process.env, QUORVEL_VENDOR_KEY_FILE: vendorKeyFile, QUORVEL_WEB_DIR: process.env.QUORVEL_WEB_DIR || join(app, outDir) },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));

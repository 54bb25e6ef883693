// Which web build `npm start` serves, and whether it is older than the app's sources.
import { statSync, readdirSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');

/** The output folder and the vite arguments of the build that behaves as that phone. */
export function webBuild(ios) {
  const outDir = ios ? 'dist-ios' : 'dist';
  return { outDir, dir: join(APP_DIR, outDir), viteArgs: ios ? ['build', '--mode', 'ios', '--outDir', outDir] : ['build'] };
}

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** True when the build folder has no index.html or a source changed after it was written. */
export function webBuildIsStale(dir) {
  const builtIndex = join(dir, 'index.html');
  if (!existsSync(builtIndex)) return true;
  const sources = [join(APP_DIR, 'src'), join(APP_DIR, 'index.html'), join(APP_DIR, 'vite.config.ts')];
  return Math.max(...sources.map(newest)) > statSync(builtIndex).mtimeMs;
}

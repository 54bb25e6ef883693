// Writes the pictures the app ships (tab bar, vendor pages): npx tsx server/src/images/write-tab-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TAB_ICONS, VENDOR_PICTURES, render, type Picture } from './catalog.js';

/**
 * Three levels up from this script's own folder, then into the app, so the result does not depend
 * on the working directory.
 */
const staticDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'app', 'src', 'static');

function writeAll(folder: string, pictures: Record<string, Picture>): void {
  const target = join(staticDir, folder);
  mkdirSync(target, { recursive: true });
  for (const [name, picture] of Object.entries(pictures)) {
    const file = join(target, `${name}.png`);
    writeFileSync(file, render(picture));
    console.log(`wrote ${file}`);
  }
}

writeAll('images', TAB_ICONS);
writeAll('brindel', VENDOR_PICTURES);

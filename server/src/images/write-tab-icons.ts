// Writes the tab bar icons of the app: npx tsx server/src/images/write-tab-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TAB_ICONS, render } from './catalog.js';

const target = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'app', 'src', 'static', 'images');
mkdirSync(target, { recursive: true });
for (const [name, picture] of Object.entries(TAB_ICONS)) {
  const file = join(target, `${name}.png`);
  writeFileSync(file, render(picture));
  console.log(`wrote ${file}`);
}

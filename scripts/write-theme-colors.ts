// Writes src/main/themeColors.json: the theme's colours, computed from the seed colour in
// src/config.ts. Run `npm run theme` after changing the seed; a test fails until you do.
import fs from 'node:fs';
import path from 'node:path';

import { SEED_COLOR } from '../src/config';
import { paletteFromSeed } from '../src/main/palette';

const out = path.join(__dirname, '..', 'src/main/themeColors.json');
fs.writeFileSync(out, JSON.stringify(paletteFromSeed(SEED_COLOR), null, 2) + '\n');
console.log(`Wrote ${path.relative(process.cwd(), out)}`);

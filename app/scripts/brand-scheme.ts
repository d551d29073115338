// Writes the brand colour scheme (Material's light tonal-spot scheme of the
// brand seed) as constants, so the app does not carry the colour library nor
// spend its start-up computing a scheme whose seed never changes. The theme
// test checks the written file against the library.
//
//   npx tsx scripts/brand-scheme.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BRAND_SEED } from '../src/core/ui/colors';
import { LIGHT_SCHEME_ROLES, lightSchemeFromSeed } from '../src/core/ui/hct';

const here = path.dirname(fileURLToPath(import.meta.url));
const target = path.join(here, '..', 'src', 'core', 'ui', 'brandScheme.ts');
const scheme = lightSchemeFromSeed(BRAND_SEED);
const hex = (argb: number) => `0x${(argb >>> 0).toString(16).padStart(8, '0')}`;
const lines = [
  '// Written by scripts/brand-scheme.ts from the brand seed; do not edit by hand.',
  "import type { LightScheme } from './hct';",
  '',
  `/** Material's light tonal-spot scheme of the brand seed ${hex(BRAND_SEED)}, as 0xAARRGGBB. */`,
  'export const BRAND_LIGHT_SCHEME: LightScheme = {',
  ...LIGHT_SCHEME_ROLES.map((role) => `  ${role}: ${hex(scheme[role])},`),
  '};',
  '',
];
fs.writeFileSync(target, lines.join('\n'));
console.log(`brand-scheme: ${path.relative(process.cwd(), target)} written`);

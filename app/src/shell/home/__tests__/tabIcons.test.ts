/*
 * Compares each entry of tabIconXml with its SVG file, ignoring surrounding whitespace, so neither
 * can change alone.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { tabIconXml } from '../tabIcons';

it('draws the tab icons exactly as committed under assets/images', () => {
  for (const [name, xml] of Object.entries(tabIconXml)) {
    expect(
      readFileSync(join(__dirname, '../../../../assets/images', `${name}.svg`), 'utf8').trim(),
    ).toBe(xml);
  }
});

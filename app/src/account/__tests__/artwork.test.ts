import { readFileSync } from 'fs';
import { join } from 'path';

import { ASSET_FILES } from '../parts/artwork';

// The screens draw from artwork.ts; the files under assets/images/ must hold the same pictures.
it.each(Object.entries(ASSET_FILES))(
  'assets/images/%s matches the picture the screens draw',
  (name, svg) => {
    const file = readFileSync(join(__dirname, '../../../assets/images', name), 'utf8');
    expect(file.trim()).toBe(svg);
  },
);

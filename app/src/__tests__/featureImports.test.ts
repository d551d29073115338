/*
 * Guards the import graph between feature folders with the helpers from featureGraph. The first
 * test reads the real sources one folder up, turns them into from/to imports and expects no cycle
 * among them. The other two feed the same helpers small made-up inputs, so a pass on the real tree
 * rests on import detection and cycle search that are checked here too.
 */
import path from 'node:path';

import {
  featureImports,
  findFeatureCycle,
  readSources,
  type SourceFile,
} from '../../scripts/featureGraph';

describe('imports between feature folders', () => {
  it('run one way: no feature reaches itself through others', () => {
    const imports = featureImports(readSources(path.join(__dirname, '..')));
    const cycle = findFeatureCycle(imports);
    // A cycle lists its first feature again at the end, so dropping the head leaves the targets
    // and index i still points at each source: a, b, a gives a -> b, then b -> a. A null cycle
    // gives an empty list.
    const arrows = (cycle ?? []).slice(1).map((to, i) => {
      const from = cycle![i];
      const lines = imports.filter((x) => x.from === from && x.to === to);
      return `${from} -> ${to}: ${lines.map((x) => `${x.file} imports ${x.specifier}`).join('; ')}`;
    });
    // Comparing the arrows instead of the cycle makes a failure print the files and specifiers to
    // change.
    expect(arrows).toEqual([]);
  });

  it('are found in every form an import takes', () => {
    const files: SourceFile[] = [
      { path: 'cart/a.ts', text: "import { x } from '../orders/x';" },
      { path: 'cart/b.ts', text: "import type { T } from '../profile/t';" },
      { path: 'cart/c.ts', text: "export { y } from '../catalogue/y';" },
      { path: 'cart/d.ts', text: "const s = () => import('../composition/s');" },
      { path: 'cart/deep/e.tsx', text: "import '../../shell/side';" },
      // Not between features: inside one, into core, packages, tests.
      { path: 'cart/f.ts', text: "import { z } from './z'; import { c } from '../core/c';" },
      { path: 'cart/g.ts', text: "import React from 'react';" },
      { path: 'cart/__tests__/h.test.ts', text: "import { o } from '../../orders/o';" },
      { path: 'cart/testing/fake.ts', text: "import { o } from '../../orders/o';" },
      { path: 'core/nav/i.ts', text: "import { o } from '../../orders/o';" },
    ];
    // The order follows the files above, and the last five add nothing.
    expect(featureImports(files).map((x) => `${x.from}->${x.to}`)).toEqual([
      'cart->orders',
      'cart->profile',
      'cart->catalogue',
      'cart->composition',
      'cart->shell',
    ]);
  });

  // Features that only lead into a circle are left out of the expected path: a>b, b>c, c>b gives
  // b, c, b.
  it.each([
    ['two features importing each other', ['a>b', 'b>a'], ['a', 'b', 'a']],
    ['a circle through three', ['a>b', 'b>c', 'c>a', 'c>d'], ['a', 'b', 'c', 'a']],
    ['a circle away from the first feature', ['a>b', 'b>c', 'c>b'], ['b', 'c', 'b']],
    ['arrows that all run one way', ['a>b', 'a>c', 'b>c', 'c>d'], null],
  ])('a cycle is reported for %s', (_, arrows, expected) => {
    const imports = arrows.map((arrow) => {
      const [from, to] = arrow.split('>');
      return { from, to, file: `${from}/x.ts`, specifier: `../${to}/y` };
    });
    expect(findFeatureCycle(imports)).toEqual(expected);
  });
});

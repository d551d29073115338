// Writes the app's Lottie animations (help, oppsanimation, newmessage) into
// app/assets/jsonanimation/ from the shape descriptions below:
//   node app/assets/jsonanimation/source/make-animations.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Lottie colours are fractions from 0 to 1, not bytes: 0x9384d1 gives 147/255, 132/255 and
 * 209/255, about 0.576, 0.518 and 0.820. Callers here leave alpha at 1 and set opacity separately.
 */
const rgb = (hex, alpha = 1) => [
  ((hex >> 16) & 255) / 255,
  ((hex >> 8) & 255) / 255,
  (hex & 255) / 255,
  alpha,
];
/**
 * Lottie marks a property as fixed with `a: 0` and as keyframed with `a: 1`; `moving` below builds
 * the second kind.
 */
const still = (k) => ({ a: 0, k });
/**
 * The tangents need one entry per component of the value, so a scale of [100, 100, 100] gets three
 * and a rotation gets one. They describe the segment that starts at their keyframe, which is why
 * `moving` leaves them off the last one.
 */
const ease = (n) => ({
  i: { x: Array(n).fill(0.42), y: Array(n).fill(1) },
  o: { x: Array(n).fill(0.58), y: Array(n).fill(0) },
});
/** Keyframes [[frame, value], ...] with an ease-in-out between each pair. */
const moving = (frames) => ({
  a: 1,
  k: frames.map(([t, s], i) => (i === frames.length - 1 ? { t, s } : { t, s, ...ease(s.length) })),
});
const transform = (extra = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  ...extra,
});
/**
 * The transform goes last, where Lottie expects a group's own transform. Within the items, a fill
 * or stroke paints the shapes listed before it, so the order inside a group matters.
 */
const group = (name, items, tr = {}) => ({ ty: 'gr', nm: name, it: [...items, transform(tr)] });
const ellipse = (x, y, w, h = w) => ({ ty: 'el', p: still([x, y]), s: still([w, h]) });
/**
 * The position is the centre of the rectangle, not a corner. The minute hand, `rect(0, -26, 8, 52,
 * 4)`, therefore runs from y -52 to 0 and turns about its lower end.
 */
const rect = (x, y, w, h, r) => ({ ty: 'rc', p: still([x, y]), s: still([w, h]), r: still(r) });
/**
 * Alpha is given from 0 to 1 and stored as a percentage, so 0.7 becomes 70.
 */
const fill = (hex, alpha = 1) => ({ ty: 'fl', c: still(rgb(hex)), o: still(alpha * 100), r: 1 });
const stroke = (hex, width) => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});
/** An open or closed path through points given as [x, y, inX, inY, outX, outY]. */
const pathOf = (points, closed) => ({
  ty: 'sh',
  ks: still({
    c: closed,
    v: points.map((p) => [p[0], p[1]]),
    i: points.map((p) => [p[2] ?? 0, p[3] ?? 0]),
    o: points.map((p) => [p[4] ?? 0, p[5] ?? 0]),
  }),
});
/**
 * By default the layer's origin sits at (100, 100), the middle of the 200 by 200 canvas, so shape
 * coordinates count from the centre. An entry in `ks` replaces the whole default property. `op` is
 * the frame at which the layer disappears, so it has to match the `op` of its document.
 */
const layer = (ind, name, shapes, ks = {}, op = 60) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm: name,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([100, 100, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...ks,
  },
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});
/**
 * At 30 frames a second, 60 frames last two seconds and 90 last three. The first layer in the list
 * is drawn on top.
 */
const doc = (name, layers, op = 60) => ({
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op,
  w: 200,
  h: 200,
  nm: name,
  ddd: 0,
  assets: [],
  layers,
});

const BRAND = 0x9384d1;
const DEEP = 0x6f5fc0;
const PINK = 0xffd7fc;
const WHITE = 0xffffff;
const RED = 0xfe6a6a;

// A question mark on a brand-purple disc, with a ripple going out behind it.
const questionMark = pathOf(
  [
    [-20, -14, 0, 0, 0, -16],
    [0, -34, -12, 0, 12, 0],
    [20, -14, 0, -12, 0, 12],
    [2, 4, 6, -8, 0, 0],
    [2, 14, 0, 0, 0, 0],
  ],
  false,
);
/**
 * Every motion is set up to restart unnoticed. The mark and the disc end on their starting values.
 * The ripple has faded to nothing by frame 60, and at frame 0 it has the disc's size and lies
 * hidden beneath it. At its widest it measures 150 × 1.32 = 198, just inside the canvas.
 */
const help = doc('help', [
  layer(
    1,
    'mark',
    [
      group('question', [questionMark, stroke(WHITE, 12)]),
      group('dot', [ellipse(2, 36, 13), fill(WHITE)]),
    ],
    {
      r: moving([
        [0, [-8]],
        [15, [8]],
        [30, [-8]],
        [45, [8]],
        [60, [-8]],
      ]),
    },
  ),
  layer(2, 'disc', [group('disc', [ellipse(0, 0, 150), fill(BRAND)])], {
    s: moving([
      [0, [100, 100, 100]],
      [30, [106, 106, 100]],
      [60, [100, 100, 100]],
    ]),
  }),
  layer(3, 'ripple', [group('ring', [ellipse(0, 0, 150), fill(PINK)])], {
    s: moving([
      [0, [100, 100, 100]],
      [60, [132, 132, 100]],
    ]),
    o: moving([
      [0, [90]],
      [60, [0]],
    ]),
  }),
]);

// A clock whose hands run round, with sparkles: something good is on its way.
const sparkle = (ind, x, y, delay) =>
  layer(
    ind,
    `sparkle ${ind}`,
    [group('star', [ellipse(0, 0, 14), fill(ind % 2 ? PINK : RED)])],
    {
      p: still([x, y, 0]),
      s: moving([
        [delay, [0, 0, 100]],
        [delay + 15, [100, 100, 100]],
        [delay + 30, [0, 0, 100]],
        [90, [0, 0, 100]],
      ]),
    },
    90,
  );
/**
 * The minute hand makes a full turn while the hour hand moves 30 degrees, one twelfth of it, as on
 * a real clock. Each layer passes 90 because the default of 60 would remove it a second early. A
 * sparkle's delay must stay below 60, so that its keyframe at delay + 30 comes before the closing
 * one at 90; the largest here, 55, gives 85.
 */
const oops = doc(
  'coming soon',
  [
    layer(
      1,
      'minute hand',
      [group('hand', [rect(0, -26, 8, 52, 4), fill(DEEP)])],
      {
        r: moving([
          [0, [0]],
          [90, [360]],
        ]),
      },
      90,
    ),
    layer(
      2,
      'hour hand',
      [group('hand', [rect(0, -16, 10, 32, 5), fill(BRAND)])],
      {
        r: moving([
          [0, [0]],
          [90, [30]],
        ]),
      },
      90,
    ),
    layer(3, 'hub', [group('hub', [ellipse(0, 0, 16), fill(DEEP)])], {}, 90),
    layer(
      4,
      'face',
      [
        group('ticks', [
          ...[0, 90, 180, 270].map((deg) => {
            // Angles run clockwise from twelve o'clock. As y grows downwards, the cosine is
            // negated: 0 degrees gives (0, -52) and 90 degrees gives (52, 0).
            const a = (deg * Math.PI) / 180;
            return ellipse(Math.sin(a) * 52, -Math.cos(a) * 52, 8);
          }),
          fill(BRAND),
        ]),
        group('rim', [ellipse(0, 0, 136), stroke(BRAND, 10)]),
        group('face', [ellipse(0, 0, 136), fill(WHITE)]),
        group('halo', [ellipse(0, 0, 176), fill(PINK, 0.7)]),
      ],
      {
        s: moving([
          [0, [100, 100, 100]],
          [45, [104, 104, 100]],
          [90, [100, 100, 100]],
        ]),
      },
      90,
    ),
    sparkle(5, 28, 40, 0),
    sparkle(6, 176, 56, 20),
    sparkle(7, 36, 164, 40),
    sparkle(8, 170, 156, 55),
  ],
  90,
);

// A white speech bubble with three dots typing, nodding as a new message comes in.
const dot = (ind, x, delay) =>
  layer(ind, `dot ${ind}`, [group('dot', [ellipse(0, 0, 20), fill(BRAND)])], {
    p: moving([
      [delay, [x, 96, 0]],
      [delay + 8, [x, 84, 0]],
      [delay + 16, [x, 96, 0]],
      [60, [x, 96, 0]],
    ]),
  });
/**
 * The outline runs clockwise from the left edge, with handles relative to their point. Handles of
 * 14 round the corners, which span 16 units; the three points around (-40, 64) have none, which
 * keeps the tail straight and pointed.
 */
const bubble = pathOf(
  [
    [-66, -44, 0, 0, 0, -14],
    [-50, -60, -14, 0, 0, 0],
    [50, -60, 0, 0, 14, 0],
    [66, -44, 0, -14, 0, 0],
    [66, 24, 0, 0, 0, 14],
    [50, 40, 14, 0, 0, 0],
    [-14, 40, 0, 0, 0, 0],
    [-40, 64, 0, 0, 0, 0],
    [-36, 40, 0, 0, 0, 0],
    [-50, 40, 0, 0, -14, 0],
    [-66, 24, 0, 14, 0, 0],
  ],
  true,
);
/**
 * The dots are listed first so that they lie over the bubble. They are separate layers with canvas
 * positions of their own and do not turn with it, so the nod waits until frame 40: the last dot
 * starts at 16 and is back at rest by 32.
 */
const message = doc('new message', [
  dot(1, 74, 0),
  dot(2, 100, 8),
  dot(3, 126, 16),
  layer(4, 'bubble', [group('bubble', [bubble, fill(WHITE)])], {
    p: still([100, 104, 0]),
    r: moving([
      [0, [0]],
      [40, [0]],
      [45, [-6]],
      [50, [6]],
      [55, [0]],
      [60, [0]],
    ]),
  }),
]);

// These names, not the variable names or the titles inside the documents, decide the file names.
for (const [name, animation] of [
  ['help', help],
  ['oppsanimation', oops],
  ['newmessage', message],
]) {
  // Each run overwrites the JSON files completely, so changes belong in the descriptions above and
  // not in the output.
  writeFileSync(path.join(out, `${name}.json`), JSON.stringify(animation));
  console.log(`${name}.json`);
}

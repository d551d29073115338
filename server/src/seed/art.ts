// Pictures of the seeded shop, drawn as SVG scenes and rendered to PNG with
// sharp: each category tile shows the product it sells with its name drawn
// in, product rows and search results show the product in small, sliders show
// it large with a line of copy, and covers, avatars and demo photos are little
// landscapes. Everything is chosen from the picture's name, so the same name
// always gives the same picture.
import sharp from 'sharp';

import { provideWorkSans } from './artFonts.ts';

/** Product kinds, and the older mood names that now choose a landscape's look. */
export type ArtStyle =
  | 'prints'
  | 'wallframe'
  | 'tableframe'
  | 'calendar'
  | 'book'
  | 'polaroids'
  | 'poster'
  | 'bubbles'
  | 'waves'
  | 'frame'
  | 'grid'
  | 'sun';

/**
 * The seven styles that show a product. The tables keyed by this type need an entry for each
 * member, so a new product also needs one in BACKDROPS, CAPTIONS and SLOGANS, a place in KINDS and
 * a case in product.
 */
type Kind = 'prints' | 'wallframe' | 'tableframe' | 'calendar' | 'book' | 'polaroids' | 'poster';

/**
 * Must hold the same names as Kind, because kindOf casts on the strength of it. It is typed as
 * plain strings so that includes accepts the mood names too.
 */
const KINDS: readonly string[] = [
  'prints',
  'wallframe',
  'tableframe',
  'calendar',
  'book',
  'polaroids',
  'poster',
];

/** The app's typeface, then fonts a clean Debian machine has (fonts-dejavu-core). */
const FONT = `'Work Sans', 'DejaVu Sans', Verdana, sans-serif`;
const INK = '#2E2A4F';
const BRAND = '#9384D1';

/**
 * Hashes the text into 32 bits, then scrambles that state on each call, so a name gives a fixed
 * sequence of numbers. The caller's order of calls is part of the result: one more or one fewer
 * draw changes everything drawn after it.
 */
function rng(seedText: string): () => number {
  let h = 2166136261;
  for (const ch of seedText) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // The unsigned shift turns the signed state into 0 to 4294967295, so the quotient stays below
    // 1 and Math.floor(r() * length) is a valid index for a list that isn't empty.
    return (h >>> 0) / 4294967296;
  };
}

/**
 * The ampersand goes first. Replaced later, it would escape the entities the other steps have just
 * written, turning &lt; into &amp;lt;.
 */
const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

interface Mood {
  sky: [string, string];
  sun: string;
  far: string;
  near: string;
  /**
   * When set, photo draws water and a shore in place of the far hills.
   */
  sea?: string;
}

/**
 * Picked by position, both at random in photo and by number in MOOD_OF, so reordering or inserting
 * entries changes existing pictures. Index 1 is the one with a sea.
 */
const MOODS: Mood[] = [
  { sky: ['#FFB88C', '#FFE3D3'], sun: '#FFF4D6', far: '#C98BB9', near: '#7E5AA6' },
  { sky: ['#8EC5FC', '#E6F6FF'], sun: '#FFF6C9', far: '#9ED3C2', near: '#F3D6A4', sea: '#3FA7C9' },
  { sky: ['#BFE9D3', '#F4FBE8'], sun: '#FFF2B3', far: '#86C77B', near: '#3F8E4E' },
  { sky: ['#C3A3F1', '#FBD3EC'], sun: '#FFE6F4', far: '#8C7BD8', near: '#4E3F91' },
  { sky: ['#F6D365', '#FDA085'], sun: '#FFF7E0', far: '#D77A61', near: '#8C3B2E' },
];
const MOOD_OF: Record<string, number> = { bubbles: 3, waves: 1, frame: 2, grid: 0, sun: 4 };

/**
 * Numbers the gradient and clip ids. A poster holds nine photos in one document, and with equal
 * ids they would share one sky and one clip box. It is never reset, so the markup for a name
 * differs between calls while the picture stays the same.
 */
let uid = 0;

/** A little landscape photo filling the box: sky, sun, hills or sea. */
function photo(x: number, y: number, w: number, h: number, r: () => number, mood?: Mood): string {
  // A mood is drawn only when none is given, so a fixed mood uses one number fewer from the
  // sequence.
  const m = mood ?? MOODS[Math.floor(r() * MOODS.length)];
  const id = `p${uid++}`;
  // The sun's centre falls between 25% and 75% of the width and 28% and 42% of the height, which
  // keeps it in the sky above the mean line of the hills or the water at 62%.
  const sunX = x + w * (0.25 + r() * 0.5);
  const sunY = y + h * (0.28 + r() * 0.14);
  const sunR = Math.min(w, h) * (0.1 + r() * 0.05);
  // Nine points of a sine curve, closed down to the bottom corners. SVG's y grows downwards, so
  // the wave is subtracted to rise. With base 0.62 and amp 0.1 the ridge stays between 52% and 72%
  // of the height.
  const hill = (base: number, amp: number, phase: number) => {
    const pts: string[] = [];
    const n = 8;
    for (let i = 0; i <= n; i++) {
      const px = x + (w * i) / n;
      const py = y + h * base - Math.sin((i / n) * Math.PI * 1.6 + phase) * h * amp;
      pts.push(`${px.toFixed(1)},${py.toFixed(1)}`);
    }
    return `M${x},${y + h} L${pts.join(' L')} L${x + w},${y + h} Z`;
  };
  // Sea takes one random number and hills take two, so the choice also shifts what later photos in
  // the same picture get. The wave line is one q curve and three t curves, each a quarter of the
  // width, and each t mirrors the bend before it.
  const ground = m.sea
    ? `<rect x="${x}" y="${y + h * 0.62}" width="${w}" height="${h * 0.38}" fill="${m.sea}"/>
       <path d="M${x},${y + h * 0.7} q${w * 0.12},-${h * 0.03} ${w * 0.25},0 t${w * 0.25},0 t${w * 0.25},0 t${w * 0.25},0" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="${Math.max(1, h * 0.012)}"/>
       <path d="${hill(0.86, 0.05, r() * 3)}" fill="${m.near}"/>`
    : `<path d="${hill(0.62, 0.1, r() * 3)}" fill="${m.far}"/>
       <path d="${hill(0.78, 0.08, r() * 3 + 2)}" fill="${m.near}"/>`;
  // The clip is needed because the glow is 2.4 times the sun's radius. In a 100 by 100 box a sun
  // of radius 15 at y 28 has a glow of 36, which would reach 8 above the photo.
  return `<defs>
      <linearGradient id="${id}s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${m.sky[0]}"/><stop offset="1" stop-color="${m.sky[1]}"/></linearGradient>
      <radialGradient id="${id}g"><stop offset="0" stop-color="${m.sun}" stop-opacity="0.9"/><stop offset="1" stop-color="${m.sun}" stop-opacity="0"/></radialGradient>
      <clipPath id="${id}c"><rect x="${x}" y="${y}" width="${w}" height="${h}"/></clipPath>
    </defs>
    <g clip-path="url(#${id}c)">
      <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#${id}s)"/>
      <circle cx="${sunX}" cy="${sunY}" r="${sunR * 2.4}" fill="url(#${id}g)"/>
      <circle cx="${sunX}" cy="${sunY}" r="${sunR}" fill="${m.sun}"/>
      ${ground}
    </g>`;
}

/**
 * The filter area is wider than the shape so the blurred shadow isn't cut off, with more room
 * below, where it falls. Offset and blur are in picture units and don't scale with the product.
 * Shapes refer to it by id, so their document must include backdrop, which defines it.
 */
const SHADOW = `<filter id="shadow" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="6" stdDeviation="7" flood-color="#3B2A59" flood-opacity="0.25"/></filter>`;

/** A photo print with a white border, turned by `deg` around its centre. */
function print(cx: number, cy: number, w: number, h: number, deg: number, r: () => number): string {
  // The border is 6% of the shorter side. A print of 100 by 125 gets a border of 6 and a photo of
  // 88 by 113.
  const b = Math.min(w, h) * 0.06;
  return `<g transform="rotate(${deg.toFixed(1)} ${cx} ${cy})" filter="url(#shadow)">
    <rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="${h}" rx="${b * 0.6}" fill="#FFFFFF"/>
    ${photo(cx - w / 2 + b, cy - h / 2 + b, w - 2 * b, h - 2 * b, r)}
  </g>`;
}

function polaroid(cx: number, cy: number, w: number, deg: number, r: () => number): string {
  const b = w * 0.07;
  // The card is taller than its square photo, which leaves the wide strip at the foot. For w = 100
  // the card is 120 high, the photo 86 square with 7 above it, and 27 remain for the pen stroke.
  const h = w * 1.2;
  const inner = w - 2 * b;
  return `<g transform="rotate(${deg.toFixed(1)} ${cx} ${cy})" filter="url(#shadow)">
    <rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="${h}" rx="${b * 0.4}" fill="#FFFEFB"/>
    ${photo(cx - w / 2 + b, cy - h / 2 + b, inner, inner, r)}
    <path d="M${cx - w * 0.28},${cy + h * 0.38} q${w * 0.1},-${w * 0.05} ${w * 0.2},0 t${w * 0.2},0" fill="none" stroke="${BRAND}" stroke-width="${w * 0.025}" stroke-linecap="round"/>
  </g>`;
}

/** The product of `kind`, drawn to fit the box (x, y, w, h). */
function product(kind: Kind, x: number, y: number, w: number, h: number, r: () => number): string {
  const cx = x + w / 2;
  const cy = y + h / 2;
  // Product sizes follow the shorter side, so a product keeps its proportions and stays centred in
  // a wide or a tall box.
  const s = Math.min(w, h);
  switch (kind) {
    case 'prints': {
      const pw = s * 0.5;
      const ph = pw * 1.25;
      // Four overlapping prints fanned around the centre, the outer two slightly lower. For s =
      // 200 they sit at -51, -17, 17 and 51 across and 12, 4, 4 and 12 down. Later ones lie on
      // top.
      return [-16, -5, 7, 17]
        .map((deg, i) =>
          print(cx + (i - 1.5) * s * 0.17, cy + Math.abs(i - 1.5) * s * 0.04, pw, ph, deg, r),
        )
        .join('');
    }
    case 'wallframe': {
      const fw = s * 0.56;
      const fh = fw * 1.22;
      const fx = cx - fw / 2;
      // Moved down by 4% of s to make room for the cord and nail, which reach 12% above the frame.
      // Together they span about -0.42 s to 0.38 s around the centre, inside the box.
      const fy = cy - fh / 2 + s * 0.04;
      const t = fw * 0.07;
      const mat = fw * 0.1;
      // The shadow is on the outer frame alone, so the mat and photo painted over it look set into
      // it. The photo is inset by t + mat, 17% of the frame's width, on each side.
      return `<path d="M${cx},${fy - s * 0.12} L${fx + fw * 0.2},${fy} M${cx},${fy - s * 0.12} L${fx + fw * 0.8},${fy}" stroke="#8C7A68" stroke-width="${s * 0.008}" fill="none"/>
        <circle cx="${cx}" cy="${fy - s * 0.12}" r="${s * 0.014}" fill="#6B5B4C"/>
        <g filter="url(#shadow)"><rect x="${fx}" y="${fy}" width="${fw}" height="${fh}" rx="${t * 0.3}" fill="#3B2F2A"/></g>
        <rect x="${fx + t}" y="${fy + t}" width="${fw - 2 * t}" height="${fh - 2 * t}" fill="#FBF8F2"/>
        ${photo(fx + t + mat, fy + t + mat, fw - 2 * (t + mat), fh - 2 * (t + mat), r)}`;
    }
    case 'tableframe': {
      const fw = s * 0.5;
      const fh = fw * 1.3;
      const fx = cx - fw / 2;
      const fy = cy - fh / 2 - s * 0.02;
      const t = fw * 0.08;
      // The shelf is painted first and starts slightly above the frame's foot, so the frame covers
      // the join and seems to stand on it. Its length follows the box's width rather than s.
      return `<rect x="${x + w * 0.08}" y="${fy + fh - s * 0.005}" width="${w * 0.84}" height="${s * 0.05}" rx="${s * 0.01}" fill="#D9C3A5"/>
        <g filter="url(#shadow)"><rect x="${fx}" y="${fy}" width="${fw}" height="${fh}" rx="${t * 0.5}" fill="#C8A27A"/></g>
        <rect x="${fx + t}" y="${fy + t}" width="${fw - 2 * t}" height="${fh - 2 * t}" fill="#FFFFFF"/>
        ${photo(fx + t * 1.6, fy + t * 1.6, fw - 3.2 * t, fh - 3.2 * t, r)}`;
    }
    case 'calendar': {
      const cw = s * 0.74;
      const ch = cw * 0.78;
      const x0 = cx - cw / 2;
      const y0 = cy - ch / 2;
      // The sheet is laid out in shares of ch: the photo ends at 0.58, the month's baseline is at
      // 0.655, and the three rows of days run from 0.69 to 0.91. A change to one share has to
      // leave room for the rest.
      const ph = ch * 0.52;
      const cells: string[] = [];
      for (let row = 0; row < 3; row++)
        for (let col = 0; col < 7; col++) {
          // One day is marked in the brand colour: second row, fifth column, the twelfth cell.
          const on = row === 1 && col === 4;
          cells.push(
            `<rect x="${x0 + cw * 0.08 + col * cw * 0.122}" y="${y0 + ph + ch * 0.17 + row * ch * 0.085}" width="${cw * 0.08}" height="${ch * 0.05}" rx="${ch * 0.012}" fill="${on ? BRAND : '#D9D4EA'}"/>`,
          );
        }
      const rings = Array.from(
        { length: 9 },
        (_, i) =>
          `<rect x="${x0 + cw * 0.1 + i * cw * 0.1}" y="${y0 - ch * 0.05}" width="${cw * 0.025}" height="${ch * 0.1}" rx="${cw * 0.012}" fill="#5B5470"/>`,
      ).join('');
      return `<path d="M${x0 + cw * 0.06},${y0 + ch} L${x0 + cw * 0.18},${y0 + ch * 1.08} L${x0 + cw * 0.82},${y0 + ch * 1.08} L${x0 + cw * 0.94},${y0 + ch} Z" fill="#B9AFD6"/>
        <g filter="url(#shadow)"><rect x="${x0}" y="${y0}" width="${cw}" height="${ch}" rx="${cw * 0.03}" fill="#FFFFFF"/></g>
        ${photo(x0 + cw * 0.05, y0 + ch * 0.06, cw * 0.9, ph, r)}
        <text x="${x0 + cw * 0.08}" y="${y0 + ph + ch * 0.135}" font-family="${FONT}" font-weight="bold" font-size="${ch * 0.065}" fill="${INK}">JUNE</text>
        ${cells.join('')}${rings}`;
    }
    case 'book': {
      const bw = s * 0.84;
      const bh = bw * 0.58;
      const x0 = cx - bw / 2;
      const y0 = cy - bh / 2;
      // Margin and gap for the whole spread, and how far the cover sticks out beyond the pages.
      // Two small photos and three margins fill the right page exactly, and its lower photo ends
      // level with the large one on the left.
      const m = bw * 0.035;
      const pageW = bw / 2;
      return `<g filter="url(#shadow)">
          <path d="M${x0 - m},${y0 + m} L${cx},${y0 + m * 2.2} L${x0 + bw + m},${y0 + m} L${x0 + bw + m},${y0 + bh + m * 1.6} L${cx},${y0 + bh + m * 2.6} L${x0 - m},${y0 + bh + m * 1.6} Z" fill="#6F5FC0"/>
          <path d="M${x0},${y0} L${cx},${y0 + m * 1.2} L${cx},${y0 + bh + m * 1.6} L${x0},${y0 + bh} Z" fill="#FFFFFF"/>
          <path d="M${cx},${y0 + m * 1.2} L${x0 + bw},${y0} L${x0 + bw},${y0 + bh} L${cx},${y0 + bh + m * 1.6} Z" fill="#FDFBFF"/>
        </g>
        ${photo(x0 + m, y0 + m * 1.6, pageW - m * 2, bh - m * 3.2, r)}
        ${photo(cx + m, y0 + m * 1.6, (pageW - m * 3) / 2, (bh - m * 4.2) / 2, r)}
        ${photo(cx + m * 2 + (pageW - m * 3) / 2, y0 + m * 1.6, (pageW - m * 3) / 2, (bh - m * 4.2) / 2, r)}
        ${photo(cx + m, y0 + m * 2.6 + (bh - m * 4.2) / 2, pageW - m * 2, (bh - m * 4.2) / 2, r)}
        <path d="M${cx},${y0 + m * 1.2} L${cx},${y0 + bh + m * 1.6}" stroke="#D8D2EC" stroke-width="${m * 0.5}"/>`;
    }
    case 'polaroids': {
      const pw = s * 0.42;
      // The middle print comes last so that it lies over the two tilted ones.
      return [
        polaroid(cx - s * 0.2, cy + s * 0.02, pw, -12, r),
        polaroid(cx + s * 0.2, cy + s * 0.03, pw, 11, r),
        polaroid(cx, cy - s * 0.03, pw, -2, r),
      ].join('');
    }
    case 'poster': {
      const pw = s * 0.62;
      const ph = pw * 1.3;
      const x0 = cx - pw / 2;
      const y0 = cy - ph / 2;
      const pad = pw * 0.06;
      const gap = pw * 0.03;
      // Three cells, two gaps and two pads make up the width. With pw = 100 a cell is 27.33 wide
      // and 33.33 high, since the height also gives up 12 for the small bar under the grid.
      const cell = (pw - 2 * pad - 2 * gap) / 3;
      const rows = (ph - 2 * pad - 2 * gap - pw * 0.12) / 3;
      const tiles: string[] = [];
      for (let i = 0; i < 3; i++)
        for (let j = 0; j < 3; j++)
          tiles.push(
            photo(x0 + pad + j * (cell + gap), y0 + pad + i * (rows + gap), cell, rows, r),
          );
      return `<g filter="url(#shadow)"><rect x="${x0}" y="${y0}" width="${pw}" height="${ph}" rx="${pw * 0.015}" fill="#FFFFFF"/></g>
        ${tiles.join('')}
        <rect x="${x0 + pw * 0.3}" y="${y0 + ph - pw * 0.1}" width="${pw * 0.4}" height="${pw * 0.03}" rx="${pw * 0.015}" fill="#D9D4EA"/>
        <rect x="${cx - pw * 0.09}" y="${y0 - pw * 0.035}" width="${pw * 0.18}" height="${pw * 0.07}" fill="#FFD7FC" opacity="0.85" transform="rotate(-4 ${cx} ${y0})"/>`;
    }
  }
}

const BACKDROPS: Record<Kind, [string, string]> = {
  prints: ['#FFF4E8', '#FCE3E8'],
  wallframe: ['#F6EDE1', '#EADBC8'],
  tableframe: ['#FFF6EC', '#F1E4D3'],
  calendar: ['#EEF6F5', '#E3E9FB'],
  book: ['#F8F1E7', '#EFE2F6'],
  polaroids: ['#F1ECFF', '#FFE9F3'],
  poster: ['#FDEFF4', '#EEE9FF'],
};

const CAPTIONS: Record<Kind, string> = {
  prints: 'Photo prints',
  wallframe: 'Framed prints',
  tableframe: 'Framed prints',
  calendar: 'Photo calendars',
  book: 'Photo books',
  polaroids: 'Instant prints',
  poster: 'Collage posters',
};

/**
 * sliderPicture picks by index modulo the list's length, so each list needs at least one line.
 */
const SLOGANS: Record<Kind, string[]> = {
  prints: ['Your moments, printed', 'Matte, glossy, every size', 'Printed in 2 days'],
  wallframe: ['Ready to hang', 'Frames for every wall'],
  tableframe: ['Ready to stand', 'Frames for every desk'],
  calendar: ['Twelve months of you', 'A photo for every month'],
  book: ['Stories worth keeping', 'Hardbound, page by page', 'Your year in a book'],
  polaroids: ['Instant memories', 'Packs of 8 and 16'],
  poster: ['Make it big', 'Collages of 4 or 9 photos'],
};

/**
 * Goes first in a document, because its rectangle covers the whole picture. It also defines the
 * ids bg and shadow, so it belongs in a document once.
 */
function backdrop(kind: Kind, w: number, h: number): string {
  const [a, b] = BACKDROPS[kind];
  const wall =
    kind === 'wallframe' || kind === 'poster'
      ? Array.from(
          { length: Math.ceil(w / 40) },
          (_, i) =>
            `<rect x="${i * 40}" y="0" width="20" height="${h}" fill="#FFFFFF" opacity="0.18"/>`,
        ).join('')
      : '';
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>${SHADOW}</defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>${wall}`;
}

/**
 * The viewBox equals the size, so one unit is one pixel. The body is inserted as markup, and text
 * in it must already have gone through esc.
 */
function svgDoc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * A category tile: the category's name and what it sells in a band at the top,
 * the product under it. The name sits at the top so the home feed's floating
 * support button, at the bottom right of the screen, lies over a product and
 * not over a name.
 */
function categoryTile(kind: Kind, name: string, w: number, h: number, r: () => number): string {
  // The band is 26% of the height but at least 96, so text stays readable on low tiles: 96 at a
  // height of 300, 104 at 400.
  const band = Math.max(h * 0.26, 96);
  // The smallest of three limits. The last shrinks long names and can only take effect above ten
  // characters: at w = 400, eleven characters give 30.9 instead of 34. Math.max avoids dividing by
  // zero for an empty name.
  const title = Math.min(w * 0.085, band * 0.4, (0.85 * w) / Math.max(1, name.length));
  return svgDoc(
    w,
    h,
    `${backdrop(kind, w, h)}
    ${product(kind, w * 0.04, band + h * 0.01, w * 0.92, h - band - h * 0.04, r)}
    <rect x="${w * 0.05}" y="${band * 0.12}" width="${w * 0.9}" height="${band * 0.8}" rx="${band * 0.2}" fill="#FFFFFF" opacity="0.82"/>
    <text x="${w * 0.1}" y="${band * 0.54}" font-family="${FONT}" font-weight="bold" font-size="${title}" fill="${INK}">${esc(name)}</text>
    <text x="${w * 0.1}" y="${band * 0.82}" font-family="${FONT}" font-size="${title * 0.5}" fill="#7A7396">${esc(CAPTIONS[kind])}</text>
    <circle cx="${w * 0.85}" cy="${band * 0.52}" r="${band * 0.2}" fill="${BRAND}"/>
    <path d="M${w * 0.85 - band * 0.05},${band * 0.42} l${band * 0.1},${band * 0.1} l-${band * 0.1},${band * 0.1}" fill="none" stroke="#FFFFFF" stroke-width="${band * 0.045}" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** A slider picture: the product large on one side, a line of copy on the other. */
function sliderPicture(kind: Kind, index: number, w: number, h: number, r: () => number): string {
  const slogans = SLOGANS[kind];
  const slogan = slogans[index % slogans.length];
  const words = slogan.split(' ');
  // The first line takes the extra word: 'Your moments, printed' becomes 'Your moments,' and
  // 'printed'. A slogan of one word leaves an empty second half, which the filter drops.
  const half = Math.ceil(words.length / 2);
  const lines = [words.slice(0, half).join(' '), words.slice(half).join(' ')].filter(Boolean);
  // The bar and caption below are placed from the number of lines, so they move up by 1.2 times
  // this size when the slogan has only one.
  const size = h * 0.088;
  return svgDoc(
    w,
    h,
    `${backdrop(kind, w, h)}
    ${product(kind, w * 0.55, h * 0.08, w * 0.33, h * 0.84, r)}
    <text font-family="${FONT}" font-weight="bold" font-size="${size}" fill="${INK}">${lines
      .map((l, i) => `<tspan x="${w * 0.13}" y="${h * 0.4 + i * size * 1.2}">${esc(l)}</tspan>`)
      .join('')}</text>
    <rect x="${w * 0.13}" y="${h * 0.4 + lines.length * size * 1.2 - size * 0.5}" width="${w * 0.06}" height="${h * 0.018}" rx="${h * 0.009}" fill="${BRAND}"/>
    <text x="${w * 0.13}" y="${h * 0.4 + lines.length * size * 1.2 + size * 0.35}" font-family="${FONT}" font-size="${h * 0.05}" fill="#7A7396">${esc(CAPTIONS[kind])} by Velmora</text>`,
  );
}

/** A product row or search result: the product in small, no text (it is shown tiny). */
function productThumb(kind: Kind, w: number, h: number, r: () => number): string {
  return svgDoc(w, h, `${backdrop(kind, w, h)}${product(kind, 0, 0, w, h, r)}`);
}

/** A landscape photo over the whole picture (covers, demo photos, offers). */
function landscape(style: ArtStyle, w: number, h: number, r: () => number): string {
  // Tested with `in` because grid maps to 0, which a truth test would take for missing. A style
  // without an entry leaves the choice of mood to photo.
  const mood = style in MOOD_OF ? MOODS[MOOD_OF[style]] : undefined;
  return svgDoc(w, h, photo(0, 0, w, h, r, mood));
}

/**
 * A friendly silhouette on a pastel ground. Head and shoulders keep to the
 * middle band of the square, so a wide crop (the profile header) still shows
 * the whole head and a round crop shows head and shoulders.
 */
function avatar(w: number, h: number, r: () => number): string {
  const tints = ['#FFD7FC', '#DCD6F7', '#CDEBF6', '#FFE5C7', '#D6F1DD'];
  // The tint is the only thing that varies between avatars.
  const tint = tints[Math.floor(r() * tints.length)];
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${tint}"/>
    <circle cx="${w / 2}" cy="${h * 0.43}" r="${w * 0.12}" fill="${BRAND}"/>
    <path d="M${w * 0.22},${h} C${w * 0.24},${h * 0.48} ${w * 0.76},${h * 0.48} ${w * 0.78},${h} Z" fill="${BRAND}"/>`,
  );
}

function kindOf(style: ArtStyle): Kind | null {
  return KINDS.includes(style) ? (style as Kind) : null;
}

/** The SVG markup of a seeded picture; its role comes from the first word of its name. */
export function artSvg(width: number, height: number, name: string, style: ArtStyle): string {
  // Seeded with the whole name but not the size or style, so the same name at another size draws
  // the same random numbers.
  const r = rng(name);
  const kind = kindOf(style);
  const [role, ...rest] = name.split(' ');
  if (kind && role === 'category') return categoryTile(kind, rest.join(' '), width, height, r);
  if (kind && role === 'slider') {
    // The number is the last word, so words may stand between it and the role: 'slider Matte 1'
    // gives 1. A last word that isn't a whole number falls back to the first slogan.
    const index = Number(rest[rest.length - 1]);
    return sliderPicture(kind, Number.isInteger(index) ? index : 0, width, height, r);
  }
  // Reached by product styles with any other role. It comes before the avatar test, so a product
  // style wins over the name's first word.
  if (kind) return productThumb(kind, width, height, r);
  if (role === 'avatar') return avatar(width, height, r);
  return landscape(style, width, height, r);
}

// Test runs seed many fresh shops in one process: each picture renders once.
const rendered = new Map<string, Promise<Buffer>>();

/** A seeded picture as PNG. */
export function drawArt(
  width: number,
  height: number,
  name: string,
  style: ArtStyle,
): Promise<Buffer> {
  // Size and style belong in the key because the name alone doesn't fix the rendered bytes.
  const key = `${width}x${height} ${style} ${name}`;
  let png = rendered.get(key);
  if (!png) {
    // Has to run before sharp draws text, since fontconfig reads its settings from the
    // environment. Repeated calls return at once.
    provideWorkSans();
    png = sharp(Buffer.from(artSvg(width, height, name, style)))
      .png({ compressionLevel: 8, adaptiveFiltering: true })
      .toBuffer();
    // A failed render is forgotten so that the next call tries again. Callers still see the error,
    // because they get png itself and not the promise returned by catch.
    png.catch(() => rendered.delete(key));
    // The promise is stored rather than its result, so calls that overlap share one render.
    rendered.set(key, png);
  }
  // Callers asking for the same picture receive the same Buffer and must not write to it.
  return png;
}

// The seeded shop: the product tree, its pictures, covers, avatars, help
// topics, promo codes and add-on offers. Every branch the app can take has
// something here to take it on.
import type { ArtStyle } from './art.ts';

/**
 * What makes a node a product that can be ordered rather than a level to walk through.
 */
export interface FinalDef {
  /**
   * Whole rupees, unlike the amounts in promocodes, which are in hundredths of a rupee.
   */
  price: number; // rupees
  /**
   * The fewest and, below, the most photos or pages the product takes. Equal values mean a fixed
   * number, such as 8 and 8 for a pack of eight or 12 and 12 for a calendar.
   */
  min: number;
  max: number;
  /**
   * Width to height of one photo as a proportion, not a size: 2 and 3 for a 4 x 6 print. A side of
   * 0 marks proportions that aren't settled.
   */
  ratioW: number;
  ratioH: number;
  /**
   * Photos side by side on a poster. It agrees with the fixed count: 2 per row with 4 photos, 3
   * per row with 9.
   */
  perRow?: number;
  /**
   * Set on the calendars and photo books, which have a cover besides their inner photos.
   */
  cover?: boolean;
  /**
   * The printed size of each photo, width × height in millimetres, in the
   * orientation of ratioW : ratioH.
   */
  printMm: [number, number];
  /** Lowers the print-quality thresholds of a product seen from afar (posters); 1 otherwise. */
  ppiFactor?: number;
}

/**
 * One node of the product tree. In the data below a node has either `final` or `children`, never
 * both. The type doesn't enforce this, so keep to it when adding nodes.
 */
export interface NodeDef {
  name: string;
  /**
   * Null is used for a node that has no description, as with the square prints.
   */
  description?: string | null;
  /**
   * Names the choice made among this node's children, such as Finish or Size, so it belongs on the
   * parent and not on the products.
   */
  level_name?: string;
  child_description?: string;
  /**
   * Marks a branch that is announced but can't be entered yet. giveSliders adds no pictures to it.
   */
  inactive?: boolean;
  /**
   * Leaving this out and setting 0 are different: a missing value becomes 2 on an active level,
   * while 0 stays 0 and means no slider pictures.
   */
  sliders?: number;
  /**
   * Given on each category, and again on a child that shows a different product, as the tabletop
   * frame does under Frames.
   */
  style?: ArtStyle;
  /**
   * Only the photo book category sets this, to false; the others leave it out.
   */
  cod?: boolean;
  final?: FinalDef;
  /**
   * The order matters: new nodes go at the end of the tree if the existing ones are to keep their
   * ids.
   */
  children?: NodeDef[];
  /** Marks the product the add-on offer rule refers to. */
  addOnTarget?: boolean;
}

/**
 * A top-level node, with the extra fields that only categories carry.
 */
export interface CategoryDef extends NodeDef {
  /**
   * A decimal number kept as text, '1.5' or '2' in the data below.
   */
  cover_image_sizes: string;
  keywords: Array<[string, string]>; // [keyword, description]
}

/**
 * The same three sizes for each paper finish, priced from the smallest: a base of 299 gives 299,
 * 349 and 319. The finish is part of each name, so products of two finishes can be told apart
 * outside their branch.
 */
const printSizes = (finish: string, base: number): NodeDef[] => [
  {
    name: `4 x 6 ${finish} Prints`,
    description: 'Set of 5 to 20 classic prints',
    final: { price: base, min: 5, max: 20, ratioW: 2, ratioH: 3, printMm: [102, 152] },
  },
  {
    name: `5 x 7 ${finish} Prints`,
    description: 'Set of 3 to 15 larger prints',
    final: { price: base + 50, min: 3, max: 15, ratioW: 5, ratioH: 7, printMm: [127, 178] },
  },
  {
    name: `Square ${finish} Prints`,
    description: null,
    final: { price: base + 20, min: 4, max: 24, ratioW: 1, ratioH: 1, printMm: [127, 127] },
  },
];

// Instant-style prints: the picture area of each print, classic or mini.
const packs = (border: string, addOn = false, side = 79): NodeDef[] => [
  {
    name: `${border} Pack of 8`,
    description: 'Eight instant-style prints',
    final: { price: 249, min: 8, max: 8, ratioW: 1, ratioH: 1, printMm: [side, side] },
    addOnTarget: addOn,
  },
  {
    name: `${border} Pack of 16`,
    description: 'Sixteen instant-style prints',
    final: { price: 449, min: 16, max: 16, ratioW: 1, ratioH: 1, printMm: [side, side] },
  },
];

/**
 * Posters are looked at from a metre or two rather than from a hand's length,
 * so fewer pixels per inch look as sharp: their print-quality thresholds are
 * halved.
 */
export const POSTER_PPI_FACTOR = 0.5;

/**
 * The depth differs on purpose between branches. Frames and photo books lead straight to products,
 * prints, calendars and most posters have one level between, and instant prints have two, style
 * and border, before the pack. Code that walks the tree must not count on a fixed depth. The list
 * isn't final when this statement ends: giveSliders fills in missing slider counts at the bottom
 * of the module.
 */
export const categories: CategoryDef[] = [
  {
    name: 'Velmoras',
    cover_image_sizes: '1.5',
    style: 'prints',
    sliders: 3,
    level_name: 'Finish',
    child_description: 'Pick the paper your photos are printed on',
    keywords: [
      ['Photo Prints', 'Matte and glossy prints in every size'],
      ['Matte Prints', ''],
      ['Glossy Prints', 'Bright colours with a shine'],
    ],
    children: [
      {
        name: 'Matte',
        description: 'Soft, glare-free finish',
        level_name: 'Size',
        child_description: 'Choose a print size',
        sliders: 2,
        children: printSizes('Matte', 299),
      },
      {
        name: 'Glossy',
        description: 'Vivid colours with a shine',
        // A level without slider pictures: its header stays clear.
        sliders: 0,
        level_name: 'Size',
        child_description: 'Choose a print size',
        children: printSizes('Glossy', 329),
      },
      {
        name: 'Metallic',
        description: 'Pearl shimmer finish, coming soon',
        level_name: 'Size',
        child_description: 'Coming soon',
        inactive: true,
        children: [],
      },
    ],
  },
  {
    name: 'Frames',
    cover_image_sizes: '2',
    style: 'wallframe',
    sliders: 2,
    level_name: 'Frame',
    child_description: 'Framed prints ready to hang or stand',
    keywords: [
      ['Wall Frames', 'Ready to hang'],
      ['Table Frames', ''],
    ],
    children: [
      {
        name: 'Classic Wall Frame 8 x 10',
        description: 'Black wooden frame',
        style: 'wallframe',
        final: { price: 799, min: 1, max: 1, ratioW: 4, ratioH: 5, printMm: [203, 254] },
      },
      {
        name: 'Tabletop Frame 5 x 7',
        description: 'Stands on a desk or shelf',
        style: 'tableframe',
        final: { price: 549, min: 1, max: 1, ratioW: 5, ratioH: 7, printMm: [127, 178] },
      },
    ],
  },
  {
    name: 'Calendar',
    cover_image_sizes: '1.5',
    style: 'calendar',
    sliders: 2,
    level_name: 'Type',
    child_description: 'Twelve months of your own photos',
    keywords: [
      ['Desk Calendar', 'Twelve photos on your desk'],
      ['Wall Calendar', ''],
    ],
    children: [
      {
        name: 'Desk Calendar',
        description: 'Stands on a desk',
        level_name: 'Size',
        child_description: 'Choose a size',
        children: [
          {
            name: 'Desk Calendar A5',
            description: 'With a cover page',
            final: {
              price: 699,
              min: 12,
              max: 12,
              ratioW: 3,
              ratioH: 2,
              cover: true,
              printMm: [210, 140],
            },
          },
        ],
      },
      {
        name: 'Wall Calendar',
        description: 'Hangs on a wall',
        level_name: 'Size',
        child_description: 'Choose a size',
        children: [
          {
            name: 'Wall Calendar A4',
            description: 'With a cover page',
            final: {
              price: 899,
              min: 12,
              max: 12,
              ratioW: 4,
              ratioH: 3,
              cover: true,
              printMm: [297, 223],
            },
          },
        ],
      },
    ],
  },
  {
    name: 'Velmorabook',
    cover_image_sizes: '2',
    style: 'book',
    sliders: 3,
    level_name: 'Book',
    child_description: 'Hardbound photo books with a cover of your choice',
    cod: false,
    keywords: [['Photo Book', 'Hardbound, with a cover of your choice']],
    children: [
      {
        name: 'Classic Photo Book',
        description: '20 to 40 pages',
        final: {
          price: 1499,
          min: 20,
          max: 40,
          ratioW: 1,
          ratioH: 1,
          cover: true,
          printMm: [254, 254],
        },
      },
      {
        name: 'Mini Photo Book',
        description: '10 to 24 pages',
        final: {
          price: 999,
          min: 10,
          max: 24,
          ratioW: 1,
          ratioH: 1,
          cover: true,
          printMm: [152, 152],
        },
      },
    ],
  },
  {
    name: 'Polaroids',
    cover_image_sizes: '1.5',
    style: 'polaroids',
    sliders: 2,
    level_name: 'Style',
    child_description: 'Instant-camera style prints',
    keywords: [['Polaroid Prints', 'Instant-camera style']],
    children: [
      {
        name: 'Classic Polaroid',
        description: 'The original look',
        level_name: 'Border',
        child_description: 'Choose a border',
        children: [
          {
            name: 'White Border',
            description: 'Clean white border',
            level_name: 'Pack',
            child_description: 'Choose a pack',
            children: packs('White', true),
          },
          {
            name: 'Pastel Border',
            description: 'Pink, purple and blue borders',
            level_name: 'Pack',
            child_description: 'Choose a pack',
            children: packs('Pastel'),
          },
        ],
      },
      {
        name: 'Mini Polaroid',
        description: 'Wallet sized',
        level_name: 'Border',
        child_description: 'Choose a border',
        children: [
          {
            name: 'Mini White Border',
            description: null,
            level_name: 'Pack',
            child_description: 'Choose a pack',
            children: packs('Mini White', false, 54),
          },
        ],
      },
    ],
  },
  {
    name: 'Poster',
    cover_image_sizes: '2',
    style: 'poster',
    sliders: 2,
    level_name: 'Layout',
    child_description: 'Create your own poster sized photo collages',
    keywords: [
      ['Photo Poster', 'One photo, poster sized'],
      ['Collage Poster', 'Grids of 4 or 9 photos'],
    ],
    children: [
      {
        name: 'Single Photo Poster',
        description: 'One photo',
        level_name: 'Size',
        child_description: 'Choose a size',
        children: [
          {
            name: 'A3 Single Photo Poster',
            description: '29.7 x 42 cm',
            final: {
              price: 399,
              min: 1,
              max: 1,
              ratioW: 3,
              ratioH: 4,
              perRow: 1,
              printMm: [297, 396],
              ppiFactor: POSTER_PPI_FACTOR,
            },
          },
        ],
      },
      {
        name: 'Collage 2 x 2',
        description: 'Four photos',
        level_name: 'Size',
        child_description: 'Choose a size',
        children: [
          {
            name: 'A3 Collage 2 x 2',
            description: 'Two photos per row',
            final: {
              price: 499,
              min: 4,
              max: 4,
              ratioW: 1,
              ratioH: 1,
              perRow: 2,
              printMm: [148, 148],
              ppiFactor: POSTER_PPI_FACTOR,
            },
          },
        ],
      },
      {
        name: 'Collage 3 x 3',
        description: 'Nine photos',
        level_name: 'Size',
        child_description: 'Choose a size',
        children: [
          {
            name: 'A2 Collage 3 x 3',
            description: 'Three photos per row',
            final: {
              price: 699,
              min: 9,
              max: 9,
              ratioW: 1,
              ratioH: 1,
              perRow: 3,
              printMm: [140, 140],
              ppiFactor: POSTER_PPI_FACTOR,
            },
          },
        ],
      },
      {
        // Its proportions are not settled yet (a side of 0): the app says it is
        // not available instead of opening the gallery. Last in the tree, so
        // every other node keeps its id.
        name: 'Panorama Poster 12 x 36',
        description: 'Proportions being finalised',
        final: {
          price: 899,
          min: 1,
          max: 1,
          ratioW: 0,
          ratioH: 1,
          perRow: 1,
          printMm: [305, 914],
          ppiFactor: POSTER_PPI_FACTOR,
        },
      },
    ],
  },
];

/**
 * Fourteen covers in all: 4, 4, 3 and 3. The styles are mood names, not product kinds, so artSvg
 * draws them as landscapes; 'frame' here is the green hills mood and has nothing to do with the
 * picture frames. A product kind in this list would give a small product picture instead.
 */
export const coverCategories: Array<{ name: string; count: number; style: ArtStyle }> = [
  { name: 'Classic', count: 4, style: 'frame' },
  { name: 'Floral', count: 4, style: 'bubbles' },
  { name: 'Kids', count: 3, style: 'sun' },
  { name: 'Travel', count: 3, style: 'waves' },
];

/**
 * The last entry catches whatever the others don't cover, so new topics belong above it.
 */
export const helpTopics = [
  'Where is my order?',
  'I want to change my delivery address',
  'My photos did not print as expected',
  'I want to cancel my order',
  'Payment related query',
  'Something else',
];

/**
 * Only the first question uses the product's name, which is put into the middle of a sentence
 * exactly as given. The answers are the same for every product, so they may only promise what
 * holds for all of them.
 */
export const faqsFor = (product: string): Array<[string, string]> => [
  [
    `How long does ${product} take to arrive?`,
    'Orders are printed within 2 working days and delivered in 3 to 7 days.',
  ],
  [
    'Which photos work best?',
    'Photos from a phone camera in good light print beautifully. Crop them to the product proportions for the best result.',
  ],
  [
    'Can I change my photos after ordering?',
    'Write to us from the order page within 2 hours of ordering and we will help.',
  ],
];

/**
 * One day in milliseconds, 24 x 60 x 60 x 1000, the unit the promo codes' dates are counted in.
 */
export const DAY = 86_400_000;

/**
 * Dates are relative to `now`, so the codes behave alike whenever the shop is seeded: two began a
 * day ago and have no end, and SUMMER25 ran for 90 days and ended 30 days ago. It stays active but
 * unlisted, so its date is what rules it out. Amounts are in hundredths of a rupee: min_cart 29900
 * is ₹299. Each code sets either percent_off or flat_off and leaves the other null. VELMORA10
 * reaches its ₹200 cap at a cart of ₹2000. per_user_limit counts per phone number or per account,
 * as scope says.
 */
export const promocodes = (now: number) => [
  {
    code: 'VELMORA10',
    title: '10% off your order',
    description: 'Get 10% off on orders of ₹299 or more, up to ₹200.',
    terms:
      'Valid once per customer, counted by verified mobile number: sign up to use it. Cannot be combined with cash on delivery.',
    percent_off: 10,
    flat_off: null,
    max_discount: 20000,
    min_cart: 29900,
    starts_at: now - DAY,
    expires_at: null,
    is_active: 1,
    is_listed: 1,
    per_user_limit: 1,
    scope: 'phone',
  },
  {
    code: 'FLAT150',
    title: '₹150 off big orders',
    description: 'Flat ₹150 off on orders of ₹999 or more.',
    terms: 'Valid up to 3 times per registered account. Not for guest checkout.',
    percent_off: null,
    flat_off: 15000,
    max_discount: null,
    min_cart: 99900,
    starts_at: now - DAY,
    expires_at: null,
    is_active: 1,
    is_listed: 1,
    per_user_limit: 3,
    scope: 'account',
  },
  {
    code: 'SUMMER25',
    title: 'Summer sale',
    description: '25% off, ended with the summer.',
    terms: 'Expired.',
    percent_off: 25,
    flat_off: null,
    max_discount: 50000,
    min_cart: 0,
    starts_at: now - 120 * DAY,
    expires_at: now - 30 * DAY,
    is_active: 1,
    is_listed: 0,
    per_user_limit: 1,
    scope: 'phone',
  },
];

/** Every level a customer can walk into opens with pictures of what it offers. */
function giveSliders(node: NodeDef): void {
  // Products and inactive nodes are passed over. The comparison is with undefined and not a truth
  // test, so the 0 on Glossy survives. Desk Calendar, which sets nothing, gets 2, while the 3 on a
  // category stays.
  if (!node.final && !node.inactive && node.sliders === undefined) node.sliders = 2;
  // Goes down from every node, including those that were passed over themselves. Products have no
  // children, and the optional call ends the walk there.
  node.children?.forEach(giveSliders);
}
// Changes the nodes in place while the module loads, so importers see the completed tree. It has
// to come after the list is built. A second run would change nothing, as the counts are set by
// then.
categories.forEach(giveSliders);

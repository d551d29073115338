import { PersonalInformationScreen } from '../account/screens';
import { Address } from '../cart/Address';
import { PromoCode } from '../cart/PromoCode';
import type { SubCategoryArgs } from '../catalogue/openSubCategory';
import { SubCategory } from '../catalogue/SubCategory';
import { lazyScreen } from '../core/nav/lazyScreen';
import { isNamedRoute, type RestoredRoute, type RouteArguments } from '../core/nav/navigation';
import { screenPath } from '../core/nav/screenPaths';
import { ContactUsPage, FAQPage, ReferralPage } from '../profile/pages';

/**
 * Web addresses as a stack of screens: what a screen's address says about it,
 * and which screens can be built again from their address alone (a reload, a
 * link opened in a new tab, browser Forward onto a closed screen).
 *
 * A screen whose state lives only in memory (gallery picks, a composition, the
 * crop and editor, checkout, payment) cannot: it falls back to the nearest
 * screen under it that can.
 */

// Screens only this table opens: each loads on first use, as it does in the app.
const MyOrdersScreen = lazyScreen(
  () => import('../orders/myorders/MyOrders').then((m) => m.MyOrders),
  'MyOrders',
);
const DraftScreen = lazyScreen(
  () => import('../composition/drafts/Draft').then((m) => m.Draft),
  'Draft',
);
const ReviewScreen = lazyScreen(() => import('../profile/Review').then((m) => m.Review), 'Review');
const ComplaintScreen = lazyScreen(
  () => import('../profile/Complaint').then((m) => m.Complaint),
  'Complaint',
);

export interface WebAddress {
  path: string;
  query: RouteArguments;
}

/** Reads "/orderdetail?id=12" (a path with its query, or a whole URL). */
export function parseAddress(address: string): WebAddress {
  const url = new URL(address, 'http://app.invalid');
  const query: RouteArguments = {};
  url.searchParams.forEach((value, key) => {
    query[key] = value;
  });
  return { path: url.pathname.replace(/\/+$/, '') || '/', query };
}

/** Writes a path and its arguments as an address; empty arguments are left out. */
export function formatAddress(path: string, query: RouteArguments = {}): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== '') search.set(key, value);
  const text = search.toString();
  return text ? `${path}?${text}` : path;
}

const TOP_LEVEL = -1;

/** The arguments of a product level as its address shows them. */
function levelQuery(args: SubCategoryArgs): RouteArguments {
  const query: RouteArguments = { id: args.id };
  if (args.levelIndex !== TOP_LEVEL) query.level = String(args.levelIndex);
  query.steps = String(args.steps);
  if (args.trailTag !== args.id) query.tag = args.trailTag;
  if (args.choiceImage) query.image = args.choiceImage;
  return query;
}

function levelArgs(query: RouteArguments): SubCategoryArgs | null {
  const id = query.id ?? '';
  if (!/^\d+$/.test(id)) return null;
  const level = Number(query.level ?? TOP_LEVEL);
  const steps = Number(query.steps ?? 0);
  return {
    id,
    levelIndex: Number.isInteger(level) && level >= TOP_LEVEL ? level : TOP_LEVEL,
    steps: Number.isInteger(steps) && steps >= 0 ? steps : 0,
    choiceImage: query.image ?? '',
    trailTag: query.tag ?? id,
  };
}

/** The address of a pushed screen, from its `displayName` and props. */
export function pushedAddress(displayName: string | undefined, props: object): string | undefined {
  const path =
    screenPath(displayName) ?? (displayName ? `/${displayName.toLowerCase()}` : undefined);
  if (!path) return undefined;
  if (displayName === 'SubCategory')
    return formatAddress(path, levelQuery(props as SubCategoryArgs));
  return path;
}

const digits = (text: string | undefined): text is string => !!text && /^\d+$/.test(text);
const HOME_TABS = ['cart', 'home', 'profile'];

interface Rebuildable {
  /** The route the address stands for; null when its arguments do not make one. */
  route(query: RouteArguments): RestoredRoute | null;
  /** The addresses under it when it is opened on its own (a typed address, a link). */
  under(query: RouteArguments): string[];
}

const screen = (s: RestoredRoute & { screen: unknown }): RestoredRoute => s;
const PROFILE = '/home?tab=profile';

const REBUILDABLE: Readonly<Record<string, Rebuildable>> = {
  '/home': {
    route: (q): RestoredRoute => {
      const args: RouteArguments = {};
      if (q.tab && HOME_TABS.includes(q.tab) && q.tab !== 'home') args.tab = q.tab;
      return { named: '/home', args };
    },
    under: () => [],
  },
  '/products': {
    route: (q) => {
      const args = levelArgs(q);
      return args ? screen({ screen: SubCategory as never, props: args }) : null;
    },
    under: () => ['/home'],
  },
  '/orders': {
    route: () => screen({ screen: MyOrdersScreen as never, props: { afterCheckout: false } }),
    under: () => [PROFILE],
  },
  '/orderdetail': {
    route: (q) => (digits(q.id) ? { named: '/orderdetail', args: { id: q.id } } : null),
    under: () => [PROFILE, '/orders'],
  },
  '/chat': {
    route: (q) => (digits(q.id) ? { named: '/chat', args: { id: q.id } } : null),
    under: (q) => (q.id === '0' ? ['/home'] : [PROFILE, '/orders', `/orderdetail?id=${q.id}`]),
  },
  '/productfaq': {
    route: (q) => (digits(q.id) ? { named: '/productfaq', args: { id: q.id } } : null),
    under: () => ['/home'],
  },
  '/drafts': {
    route: () => screen({ screen: DraftScreen as never, props: {} }),
    under: () => [PROFILE],
  },
  '/addresses': {
    route: () => screen({ screen: Address as never, props: {} }),
    under: () => [PROFILE],
  },
  '/offers': {
    route: () => screen({ screen: PromoCode as never, props: {} }),
    under: () => ['/home?tab=cart'],
  },
  '/personal-information': {
    route: () => screen({ screen: PersonalInformationScreen as never, props: {} }),
    under: () => [PROFILE],
  },
  '/referral': {
    route: () => screen({ screen: ReferralPage as never, props: {} }),
    under: () => [PROFILE],
  },
  '/contact': {
    route: () => screen({ screen: ContactUsPage as never, props: {} }),
    under: () => [PROFILE],
  },
  '/faq': {
    route: () => screen({ screen: FAQPage as never, props: {} }),
    under: () => [PROFILE],
  },
  '/review': {
    route: () => screen({ screen: ReviewScreen as never, props: {} }),
    under: () => [PROFILE, '/contact'],
  },
  '/complaint': {
    route: () => screen({ screen: ComplaintScreen as never, props: {} }),
    under: () => [PROFILE, '/contact'],
  },
};

/** Where a screen that lives only in memory falls back to when opened from its address. */
const FALLBACK: Readonly<Record<string, string>> = {
  '/draft': '/drafts',
  '/draft-poster': '/drafts',
  '/draft-gallery': '/drafts',
  '/cart': '/home?tab=cart',
  '/cart/photos': '/home?tab=cart',
  '/checkout': '/home?tab=cart',
  '/payment': '/home?tab=cart',
  '/addresses/new': '/addresses',
  '/addresses/edit': '/addresses',
};

/** The route of one address, or null when it cannot be built from the address alone. */
export function rebuildRoute(address: string): RestoredRoute | null {
  const { path, query } = parseAddress(address);
  return REBUILDABLE[path]?.route(query) ?? null;
}

/**
 * The stack to show for a page opened at `address`. `saved` is the stack of
 * addresses the page showed before a reload, bottom first, when the browser
 * kept it: every screen of it up to the first that cannot be rebuilt comes
 * back. Otherwise the address is opened with the screens usually under it.
 * The bottom is always the home shell.
 */
export function stackForAddress(address: string, saved?: readonly string[]): RestoredRoute[] {
  const top = parseAddress(address);
  const addresses =
    saved && saved.length > 0 && sameAddress(saved[saved.length - 1]!, address)
      ? [...saved]
      : openedAlone(top);
  const routes: RestoredRoute[] = [];
  for (const item of addresses) {
    const route = rebuildRoute(item);
    if (!route) break;
    routes.push(route);
  }
  if (routes.length === 0 || !('named' in routes[0]!) || routes[0].named !== '/home') {
    routes.unshift({ named: '/home', args: {} });
  }
  return routes;
}

function sameAddress(a: string, b: string): boolean {
  return (
    formatAddress(parseAddress(a).path, parseAddress(a).query) ===
    formatAddress(parseAddress(b).path, parseAddress(b).query)
  );
}

function openedAlone(top: WebAddress): string[] {
  const self = formatAddress(top.path, top.query);
  const entry = REBUILDABLE[top.path];
  if (entry && entry.route(top.query)) return [...entry.under(top.query), self];
  const fallback = FALLBACK[top.path];
  if (fallback) return openedAlone(parseAddress(fallback));
  return ['/home'];
}

/** Whether `path` is an address of the app's own screens (not a file or a shop page). */
export function isScreenAddress(path: string): boolean {
  return isNamedRoute(path) || path in REBUILDABLE || path in FALLBACK;
}

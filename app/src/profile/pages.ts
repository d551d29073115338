import { push } from '../core/nav/navigation';
import { lazyScreen } from '../core/nav/lazyScreen';

/** The information pages the profile menu opens, loaded on first use. */
export const ContactUsPage = lazyScreen(
  () => import('./ContactUs').then((m) => m.ContactUs),
  'ContactUs',
);

export const FAQPage = lazyScreen(() => import('./FAQ').then((m) => m.FAQ), 'FAQ');

export const ReferralPage = lazyScreen(
  () => import('./Referral').then((m) => m.Referral),
  'Referral',
);

/** Opens the FAQ page (the profile menu's "FAQ", the order detail's help link). */
export function openFAQPage(): void {
  push(FAQPage, {});
}

declare module '../core/nav/openers' {
  interface Openers {
    faqPage: typeof openFAQPage;
  }
}

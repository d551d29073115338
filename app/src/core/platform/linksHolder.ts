import { adapterSlot } from './adapterSlot';
import { platformLinks } from './links';

/** Opening addresses outside the app: another app, or the platform's default handler. */
export interface LinksAdapter {
  /**
   * Asks the platform to open the address in an app outside this one (a social
   * network's own app when it is installed). Resolves false, or rejects, when it could
   * not.
   */
  openExternalApp(url: string): Promise<boolean>;
  /** Opens the address with the platform's default handler (normally the browser). */
  openDefault(url: string): Promise<void>;
}

const slot = adapterSlot<LinksAdapter>(() => platformLinks);

/** The platform's adapter, unless a test has put a fake in place. */
export const getLinks = slot.get;

/** Tests put a fake in place; null brings the platform's adapter back. */
export const setLinksAdapter = slot.set;

import { openFreshCart } from '../../cart/openStandaloneCart';
import { provideOpeners } from '../../core/nav/openers';
import { openMyOrders } from '../../orders/myorders/openMyOrders';
import { openFAQPage } from '../../profile/pages';
import { showHomeTab } from '../home/HomeController';

/** Every feature's openers, behind the names other features open them by. */
export function provideFeatureOpeners(): void {
  provideOpeners({
    freshCart: openFreshCart,
    myOrders: openMyOrders,
    faqPage: openFAQPage,
    homeTab: showHomeTab,
  });
}

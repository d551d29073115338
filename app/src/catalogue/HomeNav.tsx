import { PlaceholderScreen } from '../core/nav/PlaceholderScreen';

/** Stands in for the shop's home feed (categories and search) until it is built. */
export function HomeNav() {
  return <PlaceholderScreen name="HomeNav" details="The shop's categories and search" />;
}

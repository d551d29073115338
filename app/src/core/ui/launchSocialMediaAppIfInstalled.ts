import { getLinks } from '../platform/linksHolder';

/**
 * Opens a social-network address in the network's own app when one takes it,
 * otherwise with the default handler (the browser). Nothing is shown to the user;
 * a failure of the fallback as well is only logged.
 */
export async function launchSocialMediaAppIfInstalled(url: string): Promise<void> {
  const links = getLinks();
  let opened = false;
  try {
    opened = await links.openExternalApp(url);
  } catch {
    opened = false;
  }
  if (opened) return;
  try {
    await links.openDefault(url);
  } catch (error) {
    console.log(`Could not open ${url}: ${String(error)}`);
  }
}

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

let override: LinksAdapter | null = null;

/** Tests put a fake in place; null brings the platform's adapter back. */
export function setLinksAdapter(adapter: LinksAdapter | null): void {
  override = adapter;
}

export function linksOverride(): LinksAdapter | null {
  return override;
}

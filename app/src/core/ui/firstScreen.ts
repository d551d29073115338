/** Which drawn opening screen the page shows; native apps have none. */
export type FirstScreen = 'home' | 'onboarding';

/** The drawn screen still showing, if any. */
export function firstScreenShowing(): FirstScreen | null {
  return null;
}

/** Takes the drawn screen away; the app's own screen is in place. */
export function takeOverFirstScreen(): void {}

/** Resolves once the drawn screen's pictures are ready to be drawn by the app at once. */
export function warmFirstScreenPictures(): Promise<void> {
  return Promise.resolve();
}

import { useEffect } from 'react';

/**
 * Enter and Space activate a focused link of the app. Pressables with the role
 * "link" are drawn as plain elements, not as `<a href>`, so the browser does
 * nothing for them and React Native Web leaves the key to the browser.
 */
export function useKeyboardLinks(): void {
  useEffect(() => {
    const listener = (event: KeyboardEvent): void => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target;
      if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'link') return;
      // A real link with an address already follows Enter.
      if (target instanceof HTMLAnchorElement && target.href && event.key === 'Enter') return;
      if (target.getAttribute('aria-disabled') === 'true') return;
      event.preventDefault();
      target.click();
    };
    document.addEventListener('keydown', listener, true);
    return () => document.removeEventListener('keydown', listener, true);
  }, []);
}

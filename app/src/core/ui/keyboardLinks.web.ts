import { useEffect } from 'react';

const CHECKABLE = ['checkbox', 'radio', 'switch'];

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
    // Space checks a focused checkbox, radio button or switch drawn as a plain
    // element; React Native Web presses only buttons with it.
    const checker = (event: KeyboardEvent): void => {
      if (event.key !== ' ' || event.repeat || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target;
      if (!(target instanceof HTMLElement) || target instanceof HTMLInputElement) return;
      if (!CHECKABLE.includes(target.getAttribute('role') ?? '')) return;
      if (target.getAttribute('aria-disabled') === 'true') return;
      event.preventDefault();
      target.click();
    };
    document.addEventListener('keydown', listener, true);
    document.addEventListener('keydown', checker, true);
    return () => {
      document.removeEventListener('keydown', listener, true);
      document.removeEventListener('keydown', checker, true);
    };
  }, []);
}

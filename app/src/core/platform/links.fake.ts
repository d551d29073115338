import type { LinksAdapter } from './linksHolder';

export interface FakeLinks extends LinksAdapter {
  /** Every call in order, e.g. ["external https://x", "default https://x"]. */
  calls: string[];
}

/**
 * A links adapter for tests. `external` says what asking for an outside app does:
 * succeed, report failure, or throw.
 */
export function createFakeLinks(external: 'opens' | 'fails' | 'throws' = 'opens'): FakeLinks {
  const calls: string[] = [];
  return {
    calls,
    async openExternalApp(url) {
      calls.push(`external ${url}`);
      if (external === 'throws') throw new Error('No activity found to handle the address');
      return external === 'opens';
    },
    async openDefault(url) {
      calls.push(`default ${url}`);
    },
  };
}

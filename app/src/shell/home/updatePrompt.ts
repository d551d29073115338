import { createElement } from 'react';
import Constants from 'expo-constants';

import { getAppConfig } from '../../core/config';
import { getLinks } from '../../core/platform/linksHolder';
import { getStoreVersion, type StoreListing } from '../../core/platform/storeVersionHolder';
import { SessionKeys, SessionStore } from '../../core/session/SessionStore';
import { showDialog } from '../../core/ui';
import { UpdatePromptMessage } from './UpdatePromptMessage';
import { UpdateTexts } from './updateTexts';

/** Two prompts are at least this far apart, unless the installed version is no longer supported. */
export const UPDATE_PROMPT_INTERVAL_MS = 60 * 1000;

export { UpdateTexts };

/** Compares dotted versions part by part as numbers ("3.0.10" > "3.0.9"); missing parts are 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export interface PromptDecision {
  show: boolean;
  /** The installed version is below the declared minimum: the dialog must not go away. */
  mustUpdate: boolean;
}

/**
 * Whether to prompt: only for a newer store version, and then when the
 * installed one is below the declared minimum or no prompt was shown during
 * the last minute. `lastTimeAlerted` is the stored text (absent or unreadable:
 * never alerted).
 */
export function decidePrompt(input: {
  installed: string;
  listing: StoreListing | null;
  lastTimeAlerted: string | undefined;
  now: number;
}): PromptDecision {
  const { installed, listing, lastTimeAlerted, now } = input;
  if (!listing || compareVersions(listing.version, installed) <= 0) {
    return { show: false, mustUpdate: false };
  }
  const mustUpdate =
    listing.minimumVersion !== '' && compareVersions(installed, listing.minimumVersion) < 0;
  if (mustUpdate) return { show: true, mustUpdate };
  const last = lastTimeAlerted ? Date.parse(lastTimeAlerted) : Number.NaN;
  // A time in the future (a clock set back) does not silence the prompt for good.
  const tooSoon = Number.isFinite(last) && last <= now && now - last < UPDATE_PROMPT_INTERVAL_MS;
  return { show: !tooSoon, mustUpdate: false };
}

export function updateMessage(appName: string, storeVersion: string, installed: string): string {
  return `A new version of ${appName} is available! Version ${storeVersion} is now available-you have ${installed}.`;
}

export interface UpdatePromptOptions {
  now?: () => number;
}

async function openStore(url: string): Promise<void> {
  if (!url) return;
  const links = getLinks();
  try {
    // The store's own app takes its listing addresses when it is installed.
    if (await links.openExternalApp(url)) return;
  } catch {
    // fall through to the default handler
  }
  try {
    await links.openDefault(url);
  } catch (error) {
    console.log(`Could not open the store listing -- ${String(error)}`);
  }
}

/**
 * Looks up the store listing and, when the rules say so, shows the update
 * dialog and records when and for which version it did. Resolves with whether
 * the dialog was shown (not when it closes).
 */
export async function runUpdatePrompt(options: UpdatePromptOptions = {}): Promise<boolean> {
  const listing = await getStoreVersion().fetchListing();
  const installed = getAppConfig().version;
  const now = (options.now ?? Date.now)();
  const decision = decidePrompt({
    installed,
    listing,
    lastTimeAlerted: SessionStore.readRaw(SessionKeys.lastTimeAlerted),
    now,
  });
  if (!decision.show || !listing) return false;
  SessionStore.writeText(SessionKeys.lastTimeAlerted, new Date(now).toISOString());
  SessionStore.writeText(SessionKeys.lastVersionAlerted, listing.version);
  const appName = Constants.expoConfig?.name ?? 'Velmora';
  void showDialog({
    title: UpdateTexts.title,
    message: createElement(UpdatePromptMessage, {
      message: updateMessage(appName, listing.version, installed),
      releaseNotes: listing.releaseNotes,
    }),
    dismissible: false,
    actions: [
      {
        label: UpdateTexts.button,
        // Below the minimum the app may not be used on: the dialog stays after the store opened.
        dismissOnPress: !decision.mustUpdate,
        onPress: () => void openStore(listing.storeUrl),
      },
    ],
  });
  return true;
}

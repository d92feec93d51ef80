import { requireOptionalNativeModule } from 'expo';

type Subscription = { remove(): void };

type SiteLinksModule = {
  launchLink(): unknown;
  forgetLaunchLink(): void;
  openElsewhere(link: string): Promise<unknown>;
  addListener(event: 'onLink', listener: (event: { url?: unknown } | undefined) => void): Subscription;
};

// Absent in the browser preview, and in a build made without it: no link ever comes then.
// Anything it throws is a link the app doesn't get, never a fault that ends the app.
const siteLinks = () => requireOptionalNativeModule<SiteLinksModule>('SiteLinks');

/**
 * The link that the VIEW intent which created the activity brought, or one that came after
 * it, until it is forgotten; null for none. Read synchronously, in the first render.
 */
export function launchLink(): string | null {
  try {
    const link = siteLinks()?.launchLink();
    return typeof link === 'string' ? link : null;
  } catch {
    return null;
  }
}

/**
 * Forgets the launch link. The record lives as long as the process, and when Android
 * recreates the activity in a process that lives on, React Native runs the root again.
 */
export function forgetLaunchLink(): void {
  try {
    siteLinks()?.forgetLaunchLink();
  } catch {
    // Nothing recorded, nothing to forget.
  }
}

/** Hands `listener` each link that a VIEW intent brings to the running activity. */
export function addLinkListener(listener: (link: unknown) => void): Subscription {
  try {
    return siteLinks()?.addListener('onLink', (event) => listener(event?.url)) ?? { remove() {} };
  } catch {
    return { remove() {} };
  }
}

/**
 * Opens a link that Android handed the app, and that the app doesn't open, in another app:
 * false when none takes it. The native side hands on only http and https links that Android
 * handed the activity, as Android gave them.
 */
export async function openElsewhere(link: string): Promise<boolean> {
  try {
    return (await siteLinks()?.openElsewhere(link)) === true;
  } catch {
    return false;
  }
}

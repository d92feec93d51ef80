// Intent filters read as Android matches them. A filter's <data> elements add up
// to one set of schemes, hosts and paths, so their attributes are listed together,
// whichever element holds each.
import type { AndroidConfig } from 'expo/config-plugins';

type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

/** What an intent filter takes, in a form that a test writes out. */
export function describeFilter(filter: IntentFilter) {
  return {
    autoVerify: filter.$?.['android:autoVerify'],
    actions: (filter.action ?? []).map(({ $ }) => $['android:name']),
    categories: (filter.category ?? []).map(({ $ }) => $['android:name']).toSorted(),
    data: (filter.data ?? []).flatMap(({ $ }) => Object.entries($).map(([name, value]) => `${name}=${value}`)).toSorted(),
  };
}

/** Whether a filter takes web links: a VIEW of an http or https URL, from a browser or not. */
export function takesWebLinks(filter: IntentFilter): boolean {
  const views = (filter.action ?? []).some(({ $ }) => $['android:name'] === 'android.intent.action.VIEW');
  return views && (filter.data ?? []).some(({ $ }) => $['android:scheme'] === 'http' || $['android:scheme'] === 'https');
}

/** Every intent filter under `element`, each with the android:name of the component that holds it. */
export function intentFiltersIn(element: unknown, owner = ''): { owner: string; filter: IntentFilter }[] {
  if (typeof element !== 'object' || element === null) return [];
  const { $, ...children } = element as { $?: Record<string, string> } & Record<string, unknown>;
  const name = $?.['android:name'] ?? owner;
  return Object.entries(children).flatMap(([tag, value]) => {
    const list: unknown[] = Array.isArray(value) ? value : [value];
    return tag === 'intent-filter'
      ? list.map((filter) => ({ owner: name, filter: filter as IntentFilter }))
      : list.flatMap((child) => intentFiltersIn(child, name));
  });
}

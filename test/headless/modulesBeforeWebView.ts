// How much of a bundle runs before its web view exists: the web view's native view
// is made, and the start URL requested, as soon as Fabric creates its node, so every
// module factory that runs before that stands between the launch and the request.
import { HeadlessAndroid } from './headlessAndroid';

/** Starts `bundle` headless and counts the module factories run before its first `RNCWebView`. */
export async function modulesBeforeWebView(bundle: string, appConfig: object): Promise<number> {
  const phone = new HeadlessAndroid(bundle, appConfig);
  phone.start();
  await phone.settle();
  if (phone.problems.length > 0) throw new Error(`the bundle reported problems: ${phone.problems.join('; ')}`);
  if (phone.modulesBeforeWebView === null) throw new Error('the bundle made no native web view');
  return phone.modulesBeforeWebView;
}

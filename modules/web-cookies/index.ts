import { requireOptionalNativeModule } from 'expo';

type WebCookiesModule = { flush(): Promise<void> };

/**
 * Writes the web view's cookies to disk now. Where the native module is absent (the
 * browser preview, a build made without it) it resolves at once, and the web view's
 * own timer writes them later.
 */
export async function flushCookies(): Promise<void> {
  await requireOptionalNativeModule<WebCookiesModule>('WebCookies')?.flush();
}

import { useEffect } from 'react';
import { Linking } from 'react-native';

/**
 * Hands `openLink` every link that reaches the running app. The activity is single
 * task, so a link tapped elsewhere while the app runs comes here rather than
 * starting it again; the link that started the app is read with the first request.
 */
export function useSiteLinks(openLink: (link: string) => void): void {
  useEffect(() => {
    const subscription = Linking.addEventListener('url', ({ url }) => openLink(url));
    return () => subscription.remove();
  }, [openLink]);
}

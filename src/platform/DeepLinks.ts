// Links the app is opened with from outside. On phones: the "plumtale://" scheme
// links the system hands over. On web: the page address itself, whose path is a
// route link, and whose "link" parameter may carry a scheme link.
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

export type IncomingLink = { kind: 'scheme'; url: string } | { kind: 'route'; link: string };

function fromWebLocation(): IncomingLink | undefined {
  if (typeof window === 'undefined' || !window.location) return undefined;
  const { pathname, search } = window.location;
  const link = new URLSearchParams(search).get('link');
  if (link) return { kind: 'scheme', url: link };
  if (pathname && pathname !== '/') return { kind: 'route', link: pathname + search };
  return undefined;
}

export const DeepLinks = {
  async initial(): Promise<IncomingLink | undefined> {
    if (Platform.OS === 'web') return fromWebLocation();
    try {
      const url = await Linking.getInitialURL();
      return url ? { kind: 'scheme', url } : undefined;
    } catch {
      return undefined;
    }
  },

  /** Links that arrive while the app runs (phones only); gives the unsubscribe. */
  subscribe(listener: (link: IncomingLink) => void): () => void {
    if (Platform.OS === 'web') return () => undefined;
    const sub = Linking.addEventListener('url', ({ url }) => listener({ kind: 'scheme', url }));
    return () => sub.remove();
  },
};

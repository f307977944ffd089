import { Linking } from 'react-native';

import { describeAddress } from './link_inbox';
import { messageOf } from '../kiln/base/error_message';

const isWebAddress = (url: string) => /^https?:/i.test(url);

/**
 * Web addresses that other apps hand to this one (an Android App Link to the shop): the one
 * that started the app, then every one that arrives while it runs. Other schemes (`velmora://`)
 * only bring the app to the front. Answers a function that stops listening.
 */
export function listenForIncomingLinks(deliver: (address: string) => void): () => void {
  const take = (url: string | null | undefined) => {
    if (!url) return;
    if (isWebAddress(url)) deliver(url);
    else console.log(`links: ignored ${describeAddress(url)}`);
  };
  const subscription = Linking.addEventListener('url', ({ url }) => take(url));
  Linking.getInitialURL().then(take, (error: unknown) =>
    console.log(`links: no start-up address: ${messageOf(error)}`),
  );
  return () => subscription.remove();
}

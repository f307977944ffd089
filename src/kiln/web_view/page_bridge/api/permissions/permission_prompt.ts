/**
 * The app's own explanation before Android's permission prompt, which names the app and not the
 * page: which host asks, and for what, in the app's language, with Allow and Not now.
 */
import { Alert } from 'react-native';

import { askQuestion, pageAskTextsFor } from '../../../../i18n/page_ask_texts';
import type { AskedResource } from './permission_rule';

export function explainPermission(
  languageCode: string,
  host: string,
  asked: readonly AskedResource[],
): Promise<boolean> {
  const t = pageAskTextsFor(languageCode);
  return new Promise((resolve) => {
    Alert.alert(
      askQuestion(t, host, asked),
      t.askLine,
      [
        { text: t.notNow, style: 'cancel', onPress: () => resolve(false) },
        { text: t.allow, onPress: () => resolve(true) },
      ],
      // Back or a tap beside it is Not now.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/**
 * The app's menu for a long press on an image of the shop's page: Save image and Share image,
 * in the app's language. Either hands the image to the app's file path, which saves it among the
 * page's files and offers it to the share sheet (where the phone's gallery and files are).
 */
import { Alert } from 'react-native';

import { pageAskTextsFor } from '../../../i18n/page_ask_texts';

export type ImageChoice = 'save' | 'share' | undefined;

export function showImageMenu(languageCode: string): Promise<ImageChoice> {
  const t = pageAskTextsFor(languageCode);
  return new Promise((resolve) => {
    Alert.alert(
      '',
      undefined,
      [
        { text: t.saveImage, onPress: () => resolve('save') },
        { text: t.shareImage, onPress: () => resolve('share') },
      ],
      { cancelable: true, onDismiss: () => resolve(undefined) },
    );
  });
}

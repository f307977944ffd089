import { StyleSheet } from 'react-native';

import { useAppTexts } from '../../i18n/localization_scope';
import { LiveNotice } from '../view/page_notice';

/**
 * "You are offline. This is a saved copy." over the top of a page the web view took from its
 * cache, for as long as that page shows; taps go through it to the page.
 */
export function SavedCopyBanner({ shown }: { shown: boolean }) {
  const { savedCopy } = useAppTexts();
  return <LiveNotice text={shown ? savedCopy : undefined} testID="saved-copy" place={styles.top} />;
}

const styles = StyleSheet.create({ top: { top: 8 } });

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTexts } from '../../i18n/localization_scope';
import { foreignHostText, type ForeignPage } from './foreign_page';

/** The bar's height: thin, above the page, which gives up that much of its own. */
export const FOREIGN_BAR_HEIGHT = 40;

/**
 * "Another site · pay.**bank.example**  [Back to the shop]" above a page that is not the shop's.
 * A polite live region that is always there (empty and of no height on the shop's pages), so a
 * screen reader hears the bar as it appears and as the host changes.
 */
export function ForeignPageBar({
  page,
  onBackToShop,
}: {
  page: ForeignPage | undefined;
  onBackToShop: () => void;
}) {
  const { otherSite, backToShop } = useAppTexts();
  const host = page === undefined ? '' : foreignHostText(page);
  return (
    <View
      testID="foreign-page-region"
      accessibilityLiveRegion="polite"
      role="status"
      aria-live="polite"
      collapsable={false}
    >
      {page !== undefined && (
        <View testID="foreign-page-bar" style={styles.bar}>
          <View
            accessible
            accessibilityLabel={host === '' ? otherSite : `${otherSite}: ${host}`}
            style={styles.where}
          >
            <Text style={styles.label} numberOfLines={1}>
              {otherSite}
            </Text>
            {host !== '' && (
              // A host reads left to right in every language.
              <Text
                testID="foreign-page-host"
                style={styles.host}
                numberOfLines={1}
                ellipsizeMode="head"
              >
                {page.lead}
                <Text testID="foreign-page-domain" style={styles.domain}>
                  {page.domain}
                </Text>
                {page.tail}
              </Text>
            )}
          </View>
          <Pressable
            testID="foreign-page-back"
            accessibilityRole="button"
            onPress={onBackToShop}
            hitSlop={4}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{backToShop}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: FOREIGN_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#F1F3F4',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDC1C6',
  },
  where: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  label: { color: '#5F6368', fontSize: 13, marginEnd: 8 },
  host: { flexShrink: 1, color: '#5F6368', fontSize: 14, writingDirection: 'ltr' },
  domain: { color: '#202124', fontWeight: '700' },
  button: { marginStart: 8, minHeight: 32, justifyContent: 'center', paddingHorizontal: 8 },
  buttonText: { color: '#1A73E8', fontSize: 14, fontWeight: '600' },
});

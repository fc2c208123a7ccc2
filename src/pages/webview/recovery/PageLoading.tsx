import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

export const PAGE_LOADING_TEXT = 'Carregando a página, aguarde...';
/** The first page takes a while yet is still coming. */
export const PAGE_LOADING_SLOW_TEXT =
  'A conexão está lenta.\nContinuamos carregando a página, aguarde...';

/** Drawn over the web view until its first page has loaded, which otherwise shows black. */
export function PageLoading({ slow = false }: { slow?: boolean }) {
  const text = slow ? PAGE_LOADING_SLOW_TEXT : PAGE_LOADING_TEXT;
  return (
    <View
      testID="page-loading"
      style={styles.layer}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
    >
      <ActivityIndicator testID="page-loading-spinner" color="#FFFFFF" size="large" />
      <Text variant="bodyLarge" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
    paddingHorizontal: 32,
  },
  text: { color: '#FFFFFF', textAlign: 'center', marginTop: 16 },
});

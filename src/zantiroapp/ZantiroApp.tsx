import { StyleSheet, View } from 'react-native';

import { SplashScreen } from '../pages/splashscreen/SplashScreen';

export const PAGE_FRAME_COLOR = '#222222';

/** The home screen: a bare page frame around the start-up screen. */
export function ZantiroApp() {
  return (
    <View style={styles.frame} testID="home-frame">
      <SplashScreen />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: PAGE_FRAME_COLOR },
});

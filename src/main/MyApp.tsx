import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type RootStackParamList } from '../navigation';
import { Webview } from '../pages/webview/Webview';
import { type AppPlatform } from '../platform';
import { errorText } from '../platform/debugConsole';
import { PlatformProvider } from '../platform/PlatformContext';
import { ZantiroApp } from '../zantiroapp/ZantiroApp';

import { ModalLayerProvider, Screens } from './ModalLayer';
import { APP_TITLE, theme as appTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root of the app: providers, theme and the page stack that starts at the home screen. */
export function MyApp({
  platform,
  theme = appTheme,
}: {
  platform: AppPlatform;
  /** The browser preview's stand-in for large system fonts; the app's own theme otherwise. */
  theme?: MD3Theme;
}) {
  useEffect(() => {
    // Neither lock is waited for, and neither is ever released.
    const print = (error: unknown) => platform.console.print(errorText(error));
    platform.screen.keepAwake().catch(print);
    platform.screen.lockPortraitUp().catch(print);
  }, [platform]);

  return (
    <SafeAreaProvider>
      <PlatformProvider platform={platform}>
        <ModalLayerProvider>
          <PaperProvider theme={theme}>
            <Screens>
              <NavigationContainer documentTitle={{ formatter: () => APP_TITLE }}>
                <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Home" component={ZantiroApp} />
                  <Stack.Screen name="Webview" component={Webview} />
                </Stack.Navigator>
              </NavigationContainer>
            </Screens>
          </PaperProvider>
        </ModalLayerProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

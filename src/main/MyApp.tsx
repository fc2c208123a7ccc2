import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type RootStackParamList } from '../navigation';
import { Webview } from '../pages/webview/Webview';
import { type AppPlatform } from '../platform';
import { errorText } from '../platform/debugConsole';
import { PlatformProvider } from '../platform/PlatformContext';
import { ModalLayerProvider, Screens } from '../ui/ModalLayer';
import { APP_TITLE, theme } from '../ui/theme';
import { ZantiroApp } from '../zantiroapp/ZantiroApp';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root of the app: providers, theme and the page stack that starts at the home screen. */
export function MyApp({ platform }: { platform: AppPlatform }) {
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

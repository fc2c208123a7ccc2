import { render } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from '../src/main/MyApp';
import { PlatformProvider } from '../src/platform/PlatformContext';
import { ModalLayerProvider, Screens } from '../src/ui/ModalLayer';
import { theme } from '../src/ui/theme';

import { createFakePlatform, type FakePlatform } from './fakePlatform';

/** Renders the whole app over fake platform ports. */
export function renderApp(platform: FakePlatform) {
  return render(<MyApp platform={platform} />);
}

/** An iPhone-sized window with its notch and home indicator. */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The app's providers, with a page behind (`page-behind`) whatever `children` put above it. */
export function ScreenShell({
  platform,
  children,
}: {
  platform: FakePlatform;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PlatformProvider platform={platform}>
        <ModalLayerProvider>
          <PaperProvider theme={theme}>
            <Screens>
              <Text testID="page-behind">Página da web</Text>
            </Screens>
            {children}
          </PaperProvider>
        </ModalLayerProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

/** Renders `children` in the app's providers over a page; gives the platform. */
export function renderInShell(children: ReactNode, platform = createFakePlatform()) {
  render(<ScreenShell platform={platform}>{children}</ScreenShell>);
  return platform;
}

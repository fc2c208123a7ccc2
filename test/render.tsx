import { render } from '@testing-library/react-native';

import { MyApp } from '../src/main/MyApp';

import { type FakePlatform } from './fakePlatform';

/** Renders the whole app over fake platform ports. */
export function renderApp(platform: FakePlatform) {
  return render(<MyApp platform={platform} />);
}

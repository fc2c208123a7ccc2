/*
 * Checks each system's settings against a shared table in both directions: every row holds, and no
 * property exists outside it.
 */
import {
  DEFAULT,
  expectedWebviewProps,
  webviewSettingsTable,
} from '../../../test/webviewSettingsTable';
import { type OperatingSystem } from '../../platform/os';

import { webviewSettings } from './webviewSettings';

describe.each<OperatingSystem>(['android', 'ios'])('the web view settings on %s', (os) => {
  it.each(webviewSettingsTable(os))('%s (%s)', (_setting, prop, value) => {
    const props: Record<string, unknown> = webviewSettings(os);
    // A default row wants the property absent, not set to an equal value.
    if (value === DEFAULT) expect(props).not.toHaveProperty(prop);
    else expect(props).toHaveProperty([prop], value);
  });

  it('sets nothing beyond the table', () => {
    expect(Object.keys(webviewSettings(os)).sort()).toEqual(
      Object.keys(expectedWebviewProps(os)).sort(),
    );
  });
});

// expo-network as patched (patches/expo-network+*.patch), read from the installed native sources:
// a connectivity answer of "not connected" must mean the platform found no network. Neither the
// Kotlin nor the Swift can be compiled here; a device build does that.
const fs = require('fs');
const path = require('path');

const NETWORK = path.resolve(__dirname, '..', 'node_modules', 'expo-network');
const read = (file) => fs.readFileSync(path.join(NETWORK, file), 'utf8');
const KOTLIN = read('android/src/main/java/expo/modules/network/NetworkModule.kt');
const SWIFT = read('ios/NetworkModule.swift');

/** The text of a Kotlin or Swift function, from its declaration to the next one. */
function body(source, declaration) {
  const start = source.indexOf(declaration);
  expect(start).toBeGreaterThan(-1);
  const next = source
    .slice(start + declaration.length)
    .search(/\n {2}(private |internal )?(fun|func|val) /);
  return source.slice(start, next < 0 ? undefined : start + declaration.length + next);
}

describe('expo-network on Android', () => {
  it('lets an exception reject the query instead of answering UNKNOWN and not connected', () => {
    const fetch = body(KOTLIN, 'private fun fetchNetworkState(): Bundle');
    expect(fetch).not.toMatch(/catch\s*\(/);
    expect(fetch).not.toMatch(/NetworkStateType\.UNKNOWN/);
  });

  it('answers UNKNOWN only for unreadable capabilities; another transport is a connection', () => {
    // SDK 58 reads only the active network's capabilities (its NetworkInfo path is gone).
    expect(KOTLIN).not.toMatch(/getConnectionType\(netInfo: NetworkInfo\?\)/);
    const byCapabilities = body(
      KOTLIN,
      'private fun getConnectionType(netCapabilities: NetworkCapabilities?)',
    );
    expect(byCapabilities).toMatch(/netCapabilities == null -> NetworkStateType\.UNKNOWN/);
    expect(byCapabilities).toMatch(/else -> NetworkStateType\.OTHER/);
    // OTHER counts as connected, like every defined type.
    expect(KOTLIN).toMatch(
      /isDefined: Boolean\s+get\(\) = this\.value != "NONE" && this\.value != "UNKNOWN"/,
    );
  });
});

describe('expo-network on iOS', () => {
  it('rejects when the path monitor does not answer in time, instead of answering NONE', () => {
    const query = SWIFT.slice(SWIFT.indexOf('AsyncFunction("getNetworkStateAsync")'));
    expect(query).toMatch(
      /^AsyncFunction\("getNetworkStateAsync"\) \{ \(\) throws -> \[String: Any\] in\s+\/\/[^\n]*\n\s+guard let path = getNetworkPathAsync\(\) else \{\s+throw NetworkPathTimeoutException\(\)\s+\}\s+return getNetworkStateAsync\(path: path\)/,
    );
    expect(read('ios/Exceptions.swift')).toMatch(
      /final class NetworkPathTimeoutException: Exception \{/,
    );
    // The path monitor's own timeout still answers nil after 5 s.
    expect(body(SWIFT, 'private func getNetworkPathAsync()')).toMatch(
      /semaphore\.wait\(timeout: \.now\(\) \+ 5\)[\s\S]*return nil/,
    );
  });
});

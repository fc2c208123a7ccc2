// Every text the native side can show that the app controls, read from the prebuild output and
// from the web view library as patched: iOS's permission reasons and OneSignal's prompt towards
// the settings (Info.plist), the strings table iOS libraries read through NSLocalizedString, the
// buttons of the page's JavaScript dialogs (web view patch), and Android's string resources.
// None may be English: the app speaks only Brazilian Portuguese.
const fs = require('fs');
const path = require('path');

const plist = require('@expo/plist').default;

const { ROOT, prebuildIntoCopy } = require('./native/buildOutput');

const WEBVIEW_APPLE = path.join(ROOT, 'node_modules/react-native-webview/apple');

// Words of English UI texts that Portuguese texts do not use.
const ENGLISH =
  /\b(the|you|your|open|settings|cancel|turned|off|currently|please|allow|enable|this|that|access|with|from|when|and|to|of|is|are|notifications?)\b/i;

/** The entries of a .strings file ("key" = "value";). */
function parseStrings(text) {
  const entries = {};
  const entry = /"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g;
  const unescape = (s) => s.replace(/\\n/g, '\n').replace(/\\(.)/g, '$1');
  for (const [, key, value] of text.matchAll(entry)) entries[unescape(key)] = unescape(value);
  return entries;
}

/** The button titles the iOS web view gives the page's alert, confirm and prompt dialogs. */
function webViewDialogTitles() {
  const impl = fs.readFileSync(path.join(WEBVIEW_APPLE, 'RNCWebViewImpl.m'), 'utf8');
  const header = path.join(WEBVIEW_APPLE, 'RNCDialogTitles.h');
  const constants = fs.existsSync(header)
    ? Object.fromEntries(
        [
          ...fs
            .readFileSync(header, 'utf8')
            .matchAll(/NSString \*const (\w+) = @"((?:[^"\\]|\\.)*)";/g),
        ].map(([, name, value]) => [name, value]),
      )
    : {};
  // Only the iOS branch: the macOS one is not built.
  return [...impl.matchAll(/UIAlertAction actionWithTitle:(@"[^"]*"|\w+)/g)].map(([, title]) =>
    title.startsWith('@"') ? title.slice(2, -1) : (constants[title] ?? title),
  );
}

// The dev launcher's own reason, which its build phase deletes from release builds.
const DEBUG_ONLY = new Set(['NSLocalNetworkUsageDescription']);

let projectDir;
let texts;

beforeAll(() => {
  projectDir = prebuildIntoCopy();
  const ios = path.join(projectDir, 'ios', 'BrinzelMobile');
  const infoPlist = plist.parse(fs.readFileSync(path.join(ios, 'Info.plist'), 'utf8'));
  const table = path.join(ios, 'Supporting', 'pt-BR.lproj', 'Localizable.strings');
  const androidStrings = fs.readFileSync(
    path.join(projectDir, 'android/app/src/main/res/values/strings.xml'),
    'utf8',
  );
  texts = {
    infoPlist: Object.fromEntries(
      Object.entries(infoPlist).filter(
        ([key]) =>
          (/UsageDescription$/.test(key) && !DEBUG_ONLY.has(key)) ||
          key === 'Onesignal_settings_fallback_message',
      ),
    ),
    localNetwork: infoPlist.NSLocalNetworkUsageDescription,
    localizable: fs.existsSync(table) ? parseStrings(fs.readFileSync(table, 'utf8')) : {},
    pbxproj: fs.readFileSync(
      path.join(projectDir, 'ios/BrinzelMobile.xcodeproj/project.pbxproj'),
      'utf8',
    ),
    webViewDialogs: webViewDialogTitles(),
    android: Object.fromEntries(
      [...androidStrings.matchAll(/<string name="([^"]+)"[^>]*>([^<]*)<\/string>/g)].map(
        ([, name, value]) => [name, value],
      ),
    ),
  };
}, 240_000);

afterAll(() => {
  if (projectDir) fs.rmSync(projectDir, { recursive: true, force: true });
});

describe('the native texts the app controls', () => {
  it('are exactly these, in Portuguese', () => {
    expect(texts.infoPlist).toEqual({
      NSLocationWhenInUseUsageDescription:
        'O Brinzel Mobile informa sua localização às páginas do Brinzel que a pedem, para que mostrem onde você está.',
      NSBluetoothAlwaysUsageDescription:
        'O Brinzel Mobile usa o Bluetooth para se conectar aos acessórios próximos que você usa com o Brinzel.',
      NSCameraUsageDescription:
        'O Brinzel Mobile usa a câmera quando uma página do Brinzel pede, para você tirar as fotos e gravar os vídeos que envia por ela.',
      NSMicrophoneUsageDescription:
        'O Brinzel Mobile usa o microfone quando uma página do Brinzel pede, para gravar o áudio que você envia por ela.',
      NSPhotoLibraryUsageDescription:
        'O Brinzel Mobile acessa suas fotos para você escolher as que quer enviar por uma página do Brinzel.',
      // OneSignal-iOS-SDK 5.x, OSNotificationsManager requestPermission:fallbackToSettings: reads
      // this key; without it, NSLocalizedString("You currently have notifications turned off…").
      Onesignal_settings_fallback_message:
        'As notificações do Brinzel Mobile estão desativadas. Você pode ativá-las em Ajustes.',
    });
    // The same SDK's title and both buttons: NSLocalizedString("Open Settings") and ("Cancel").
    expect(texts.localizable).toEqual({ 'Open Settings': 'Abrir Ajustes', Cancel: 'Cancelar' });
    // The page's alert, confirm (OK, Cancelar) and prompt (OK, Cancelar).
    expect(texts.webViewDialogs).toEqual(['OK', 'OK', 'Cancelar', 'OK', 'Cancelar']);
    expect(texts.android).toMatchObject({ app_name: 'Brinzel Mobile' });
  });

  it('hold no English', () => {
    const all = [
      ...Object.values(texts.infoPlist),
      ...Object.values(texts.localizable),
      ...texts.webViewDialogs,
      // The app's name is a name.
      ...Object.entries(texts.android)
        .filter(([name]) => name !== 'app_name')
        .map(([, value]) => value),
    ];
    const english = all.filter((text) => ENGLISH.test(text));
    expect(english).toEqual([]);
  });

  it("leave out only the dev launcher's local-network reason, which release builds do not keep", () => {
    expect(texts.localNetwork).toMatch(/^Expo Dev Launcher /);
    expect(texts.pbxproj).toMatch(/Delete :NSLocalNetworkUsageDescription/);
  });

  it('the strings table is in the iOS bundle, in its only language', () => {
    expect(texts.pbxproj).toMatch(/Localizable\.strings in Resources/);
    expect(texts.pbxproj).toMatch(/path = "?pt-BR\.lproj\/Localizable\.strings"?;/);
  });
});

// The seam between the app's JavaScript side and the patched web view as React Native 0.88 runs it
// (the new architecture, on both platforms): every command the app sends and every event field it
// reads, collected from the app's TypeScript by the compiler's type checker (checks/native/seam.js),
// followed through what React Native's codegen generates from the patched component declaration: on
// Android the generated delegate's case, the new-architecture manager's method, and the same work
// as the old architecture's route; on iOS the generated command handler, RNCWebView.mm and
// RNCWebViewImpl; each field in the generated iOS event struct, copied by RNCWebView.mm, and put in
// the map of every place Android sends the event.
const path = require('path');

const {
  EVENTS_OF_PAYLOAD,
  LIB,
  OLDARCH_MANAGER,
  androidEventSites,
  androidOnlyCommands,
  androidRoute,
  appSide,
  generate,
  iosCopiedFields,
  iosRoute,
  iosStructFields,
  javaMethod,
  libraryCommands,
  read,
} = require('./native/seam');

// Events that iOS never sends, and why the app does not need them there.
const ANDROID_ONLY_EVENTS = {
  // The stopped document's report: iOS decides every navigation before it starts.
  onLoadingSubResourceError: 'Android only',
};

// Fields that one platform does not send, and why the app does not need them there.
const NOT_SENT_ON_ANDROID = {
  // Android's web view names no top document for a request; isFrameLoad reads it on iOS only.
  'ShouldStartLoadRequest.mainDocumentURL': 'iOS only',
};

const app = appSide();
const generated = generate();
afterAll(() => generated.remove());

const handles = { android: libraryCommands('android'), ios: libraryCommands('ios') };
const methods = [...app.methods.keys()];
const fieldCases = app.fields.flatMap(({ payload, field, where }) =>
  EVENTS_OF_PAYLOAD[payload].map((event) => [event, field, payload, where]),
);

describe("what the app's JavaScript side asks of the web view", () => {
  it('is collected from its sources: the methods it calls and the event fields it reads', () => {
    // The collection itself is what the cases below run over; an empty one would check nothing.
    expect(methods.length).toBeGreaterThan(0);
    expect(fieldCases.length).toBeGreaterThan(0);
    for (const method of methods) {
      for (const platform of ['android', 'ios']) {
        expect([platform, method, handles[platform].has(method)]).toEqual([platform, method, true]);
      }
    }
  });

  it("sends every script through the site-page command, never the library's injectJavaScript", () => {
    expect(methods).toContain('injectSitePageScript');
    expect(methods).not.toContain('injectJavaScript');
  });

  it('finds the same commands in the compiled copy of the component declaration as Metro reads in its source', () => {
    const pkg = JSON.parse(read(path.join(LIB, 'package.json')));
    // Metro takes the package's "react-native" entry: the TypeScript sources.
    expect(pkg['react-native']).toBe('src/index.ts');
    const declaration = read(path.join(LIB, 'src/RNCWebViewNativeComponent.ts'));
    const supported = /supportedCommands: \[([^\]]*)\]/
      .exec(declaration)[1]
      .match(/'(\w+)'/g)
      .map((c) => c.slice(1, -1));
    const compiled = [
      ...read(path.join(LIB, 'lib/RNCWebViewNativeComponent.js')).matchAll(
        /dispatchCommand\(ref,"(\w+)"/g,
      ),
    ].map((m) => m[1]);
    expect(compiled).toEqual(supported);
  });

  it('reaches the old architecture through RNCWebViewManagerImpl.receiveCommand', () => {
    expect(javaMethod(read(OLDARCH_MANAGER), 'receiveCommand').body).toMatch(
      /mRNCWebViewManagerImpl\.receiveCommand\(reactWebView, commandId, args\);/,
    );
  });
});

describe.each(methods)("the app's %s", (method) => {
  const command = handles.android.get(method) ?? method;

  it('reaches its handler through the generated delegate and the new-architecture manager', () => {
    expect(androidRoute(generated, command)).not.toHaveProperty('problem');
  });

  it('reaches RNCWebViewImpl through the generated iOS handler and RNCWebView.mm (or is Android only)', () => {
    const route = iosRoute(generated, handles.ios.get(method) ?? method, androidOnlyCommands());
    expect(route).not.toHaveProperty('problem');
  });
});

describe.each(fieldCases)('%s.%s (the app reads %s at %s)', (event, field, payload) => {
  it('is in the generated iOS event struct and copied in RNCWebView.mm (or never sent on iOS)', () => {
    expect(iosStructFields(generated, event)?.has(field)).toBe(true);
    if (ANDROID_ONLY_EVENTS[event]) expect(iosCopiedFields(event)).toBeNull();
    else expect(iosCopiedFields(event)?.has(field)).toBe(true);
  });

  it('is put in the event at every place Android sends it', () => {
    const sites = androidEventSites(event);
    expect(sites.length).toBeGreaterThan(0);
    const missing = sites.filter((site) => !site.fields?.has(field)).map((site) => site.where);
    expect(missing).toEqual(
      NOT_SENT_ON_ANDROID[`${payload}.${field}`] ? sites.map((s) => s.where) : [],
    );
  });
});

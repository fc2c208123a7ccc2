import { querySchemes } from '../src/platform/mapSchemes';

import withMapQueries from './withMapQueries';

const { addAndroidQueries, addIosQuerySchemes } = withMapQueries as unknown as {
  addAndroidQueries(manifest: Manifest, schemes: string[]): Manifest;
  addIosQuerySchemes(plist: Record<string, unknown>, schemes: string[]): Record<string, unknown>;
};

interface Intent {
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}
interface Manifest {
  manifest: { queries?: { intent?: Intent[]; package?: unknown[] }[] };
}

function viewSchemes(manifest: Manifest): string[] {
  return (manifest.manifest.queries ?? []).flatMap((q) =>
    (q.intent ?? [])
      .filter(
        (i) => i.action?.[0]?.$['android:name'] === 'android.intent.action.VIEW' && !i.category,
      )
      .map((i) => i.data?.[0]?.$['android:scheme'] ?? ''),
  );
}

describe('addAndroidQueries', () => {
  it('declares a VIEW intent for the web, telephone, e-mail, SMS, location and map schemes', () => {
    const manifest = addAndroidQueries({ manifest: {} }, querySchemes('android'));
    const schemes = viewSchemes(manifest);
    for (const scheme of [
      'http',
      'https',
      'tel',
      'mailto',
      'sms',
      'geo',
      'waze',
      'google.navigation',
      'osmand.navigation',
      'dgis',
      'qqmap',
    ]) {
      expect(schemes).toContain(scheme);
    }
    expect(schemes).toEqual(querySchemes('android'));
  });

  it('keeps existing queries and adds no scheme twice', () => {
    const browsable: Intent = {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    };
    const plain: Intent = {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'waze' } }],
    };
    const manifest: Manifest = {
      manifest: {
        queries: [{ intent: [browsable, plain], package: [{ $: { 'android:name': 'x.y' } }] }],
      },
    };
    addAndroidQueries(manifest, ['https', 'waze', 'tel']);
    addAndroidQueries(manifest, ['https', 'waze', 'tel']);
    const intents = manifest.manifest.queries![0]!.intent!;
    expect(intents[0]).toBe(browsable);
    expect(intents.map((i) => i.data?.[0]?.$['android:scheme'])).toEqual([
      'https',
      'waze',
      'https',
      'tel',
    ]);
    expect(manifest.manifest.queries![0]!.package).toHaveLength(1);
  });
});

describe('addIosQuerySchemes', () => {
  it('lists the map schemes and the outside-address schemes once, keeping existing ones', () => {
    const plist = addIosQuerySchemes(
      { LSApplicationQueriesSchemes: ['fb', 'waze'] },
      querySchemes('ios'),
    );
    const schemes = plist.LSApplicationQueriesSchemes as string[];
    expect(schemes.slice(0, 2)).toEqual(['fb', 'waze']);
    for (const scheme of [
      'http',
      'https',
      'tel',
      'mailto',
      'sms',
      'maps',
      'comgooglemaps',
      'waze',
      'tomtomgo',
    ]) {
      expect(schemes).toContain(scheme);
    }
    expect(new Set(schemes).size).toBe(schemes.length);
    // iOS reads at most 50 entries.
    expect(schemes.length).toBeLessThanOrEqual(50);
  });
});

import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MyApp } from '../main/MyApp';

import { driveTo } from './driveTo';
import { scaleEveryText } from './largeFonts';
import { previewPlatform } from './previewPlatform';
import {
  PREVIEW_STATES,
  STATE_TITLES,
  fontScaleFromQuery,
  stateFromQuery,
  type PreviewState,
} from './states';

function StateMenu() {
  return (
    <ScrollView contentContainerStyle={styles.menu}>
      <Text style={styles.heading}>Prévia do Brinzel Mobile</Text>
      <Text style={styles.note}>Escolha uma tela. Esc faz o papel do botão voltar do Android.</Text>
      {PREVIEW_STATES.map((state) => (
        <Text
          key={state}
          role="link"
          style={styles.link}
          onPress={() => window.location.assign(`?state=${state}`)}
        >
          {STATE_TITLES[state]}
        </Text>
      ))}
    </ScrollView>
  );
}

function PreviewApp({ state }: { state: PreviewState }) {
  const [platform] = useState(() => previewPlatform(state));
  useEffect(() => driveTo(state), [state]);
  return (
    <View style={styles.fill}>
      <MyApp platform={platform} />
    </View>
  );
}

/** The app in the browser, at the state named in the address, or the list of states. */
export function PreviewRoot() {
  const state = stateFromQuery(window.location.search);
  // Every text, as the phone's font size setting enlarges them all.
  scaleEveryText(fontScaleFromQuery(window.location.search));
  return state ? <PreviewApp state={state} /> : <StateMenu />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  menu: { padding: 24, gap: 12 },
  heading: { fontSize: 22, fontWeight: '700' },
  note: { fontSize: 14, color: '#555555' },
  link: { fontSize: 18, color: '#1565C0', paddingVertical: 6 },
});

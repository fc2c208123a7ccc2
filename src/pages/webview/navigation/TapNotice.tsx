import { type ReactElement } from 'react';

import { currentOS } from '../../../platform/os';
import { useNotice } from '../../../ui/useNotice';

/** What a tap on the page could not open. */
export type TapFailure = 'noApp' | 'mapApp' | 'location';

export const TAP_NOTICE_TEXTS: Readonly<Record<TapFailure, string>> = {
  noApp: 'Nenhum aplicativo do celular abre este endereço.',
  mapApp: 'Não foi possível abrir o aplicativo de mapas.',
  location: 'Não foi possível ler a localização deste link.',
};

/** How long the notice stays, a little longer than Paper's default for a sentence to be read. */
export const TAP_NOTICE_MS = 5000;

const tapText = (failure: TapFailure) => TAP_NOTICE_TEXTS[failure];

/** A short notice at the bottom of the screen for a tap that opened nothing. */
export function useTapNotice(): { tellTapFailed(failure: TapFailure): void; notice: ReactElement } {
  const { show, notice } = useNotice(currentOS(), tapText, TAP_NOTICE_MS);
  return { tellTapFailed: show, notice };
}

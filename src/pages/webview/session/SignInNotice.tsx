import { useCallback, type ReactElement } from 'react';

import { type OperatingSystem } from '../../../platform/os';
import { useNotice } from '../../../ui/useNotice';

import { type SignInFailure } from './signIn';

export const SIGN_IN_NOTICE_TEXTS: Readonly<Record<SignInFailure, string>> = {
  expired: 'O tempo para entrar terminou. Tente entrar novamente.',
  notStored: 'Não foi possível preparar a entrada neste celular. Tente entrar novamente.',
  sessionFailed: 'Não foi possível abrir a página de entrada. Tente entrar novamente.',
  siteEnded: 'A entrada não foi concluída. Tente entrar novamente.',
  refused: 'O site não aceitou a entrada. Tente entrar novamente.',
};

/** Long enough for a sentence to be read, and for a screen reader to say it. */
export const SIGN_IN_NOTICE_MS = 7000;

const signInText = ({ failure }: { failure: SignInFailure }) => SIGN_IN_NOTICE_TEXTS[failure];

/** A notice at the bottom of the screen for a sign-in that ended without the user ending it. */
export function useSignInNotice(os: OperatingSystem): {
  tellFailure(failure: SignInFailure): void;
  notice: ReactElement;
} {
  // A new object each time: the same failure again shows and is said again.
  const { show, notice } = useNotice(os, signInText, SIGN_IN_NOTICE_MS);
  const tellFailure = useCallback((failure: SignInFailure) => show({ failure }), [show]);
  return { tellFailure, notice };
}

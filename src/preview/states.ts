/** The screens the browser preview can show, picked with `?state=` in the address. */
export const PREVIEW_STATES = [
  'splash',
  'offline',
  'online',
  'maps',
  'download',
  'exit',
  'load-failure',
  'load-failure-android',
  'no-maps',
  'file-not-opened',
  'return-to-app',
  'page-loading',
  'server-error',
  'download-progress',
  'no-room',
  'share-unavailable',
  'page-slow',
  'page-stopped',
  'download-acknowledged',
  'download-question',
] as const;

export type PreviewState = (typeof PREVIEW_STATES)[number];

export const STATE_TITLES: Record<PreviewState, string> = {
  splash: 'Tela de abertura',
  offline: 'Sem internet',
  online: 'Página web',
  maps: 'Escolha do aplicativo de mapas',
  download: 'Download concluído',
  exit: 'Aviso de saída',
  'load-failure': 'Falha ao carregar a página',
  'load-failure-android': 'Falha ao carregar a página (Android)',
  'no-maps': 'Nenhum aplicativo de mapas',
  'file-not-opened': 'Arquivo que nenhum aplicativo abre',
  'return-to-app': 'Depois de CANCELAR (iOS)',
  'page-loading': 'Primeira página carregando',
  'server-error': 'Servidor fora do ar (503)',
  'download-progress': 'Download em andamento',
  'no-room': 'Celular sem espaço livre',
  'share-unavailable': 'Compartilhamento indisponível',
  'page-slow': 'Primeira página numa conexão lenta',
  'page-stopped': 'Página de outro site interrompida',
  'download-acknowledged': 'Download começando',
  'download-question': 'Pergunta antes de baixar um arquivo',
};

/** The state named in a query string such as "?state=maps", or null for none or an unknown one. */
export function stateFromQuery(search: string): PreviewState | null {
  const name = new URLSearchParams(search).get('state');
  return (PREVIEW_STATES as readonly string[]).includes(name ?? '') ? (name as PreviewState) : null;
}

/** iOS's largest text size setting (React Native's multiplier for it). */
const LARGEST_FONT_SCALE = 3.571;

/**
 * The system font size the preview stands in for, from "&fontScale=2" (200 %): 1 unless the
 * query names a factor from 1 up to iOS's largest, 3.571.
 */
export function fontScaleFromQuery(search: string): number {
  const factor = Number(new URLSearchParams(search).get('fontScale'));
  return Number.isFinite(factor) && factor >= 1 && factor <= LARGEST_FONT_SCALE ? factor : 1;
}

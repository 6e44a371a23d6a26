import type { BannerKind } from './overlay_store';

const AMBER = '#FFD54F';
const CALL_GREEN = '#34D399';

/** One look for every banner of a new event: background by kind, and the action's colour. */
export const BANNER_LOOKS: Readonly<Record<BannerKind, { readonly background: string; readonly action: string }>> = {
  sale: { background: '#065F46', action: AMBER },
  videoCall: { background: '#065F46', action: CALL_GREEN },
  conversation: { background: '#1E3A8A', action: AMBER },
  voiceCall: { background: '#1E3A8A', action: CALL_GREEN },
  general: { background: '#2563EB', action: AMBER },
};

import { useMemo } from 'react';

import { useS } from '@/l10n/use_strings';
import type { Strings } from '@/l10n/strings';
import { useContainer } from './container';
import { errorText } from './errors';
import type { MessageBar } from './message_bar';

export interface Messages {
  /** Shows the message for any failure in the language in effect. */
  showError(error: unknown): void;
  /** Shows a ready text. */
  toast(text: string): void;
}

export function useMessageBar(): MessageBar {
  return useContainer().messageBar;
}

export function messagesFor(bar: MessageBar, s: Strings): Messages {
  return {
    showError: (error) => bar.show(errorText(s, error), 'error'),
    toast: (text) => bar.show(text),
  };
}

/** showError and toast for screens: the only ways failures and confirmations reach the member. */
export function useMessages(): Messages {
  const bar = useMessageBar();
  const s = useS();
  return useMemo(() => messagesFor(bar, s), [bar, s]);
}

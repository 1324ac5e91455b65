import type { PhoneLinkBody, PhoneStartBody } from '@kivelta/contract';
import { useMutation } from '@tanstack/react-query';

import { useApi } from '@/core/container';

export type PhoneMode = 'signin' | 'link';

export interface PhoneStartInput {
  phone: string;
  locale: string;
}

/** Sends a code by SMS: for signing in, or for linking the number to the signed-in member. */
export function usePhoneStartMutation(mode: PhoneMode) {
  const api = useApi();
  return useMutation({
    mutationFn: (input: PhoneStartInput) => api.post(mode === 'link' ? '/me/phone/start' : '/auth/phone/start', { ...input } satisfies PhoneStartBody),
  });
}

/**
 * Links the verified number to the signed-in member. The member record is the session's, so the
 * screen reloads the session afterwards rather than touching a cached answer here.
 */
export function usePhoneLinkVerifyMutation() {
  const api = useApi();
  return useMutation({
    mutationFn: (input: { phone: string; code: string }) => api.post('/me/phone/verify', { ...input } satisfies PhoneLinkBody),
  });
}

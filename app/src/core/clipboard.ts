import { setStringAsync } from 'expo-clipboard';

/** Puts `text` on the phone's clipboard; answers whether it is there. */
export function copyText(text: string): Promise<boolean> {
  return setStringAsync(text);
}

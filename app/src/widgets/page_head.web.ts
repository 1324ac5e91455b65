import { useEffect } from 'react';

/** Keeps the page's language attribute and its title on the language in effect and the screen shown. */
export function usePageHead(language: string, title: string): void {
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  useEffect(() => {
    document.title = title;
  }, [title]);
}

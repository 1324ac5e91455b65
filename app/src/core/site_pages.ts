/** The language segment of the public web pages and of a new member's locale: ko, ja or en. */
export function pageLanguage(language: string): 'ko' | 'ja' | 'en' {
  return language === 'ko' || language === 'ja' ? language : 'en';
}

/** Address of a public web page of the service, such as the terms or the privacy policy. */
export function sitePageUrl(siteBase: string, language: string, page: 'terms' | 'privacy' | 'install'): string {
  return `${siteBase.replace(/\/+$/, '')}/${pageLanguage(language)}/${page}/`;
}

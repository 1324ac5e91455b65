/** A phone app has no page: the system reads the app's language and title from the platform. */
export function usePageHead(_language: string, _title: string): void {}

// The decisions' colours live with the theme; this name stays for the deck and its action bar.
export { deckColors } from '@/core/theme';

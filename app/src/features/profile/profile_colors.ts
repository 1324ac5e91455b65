// The own-profile colours live with the theme; this name stays for the profile screens.
export { profileColors } from '@/core/theme';

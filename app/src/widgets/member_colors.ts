// The member pieces' colours live with the theme; this name stays for the screens that use it.
export { memberColors } from '@/core/theme';

/** The one light theme. */
export const colors = {
  brandPink: '#FF4F7B',
  brandOrange: '#FF8A5B',
  /** The brand pink darkened for text on white and on the background: the brand pink itself is too light for small type. */
  brandPinkText: '#D42A5B',
  /** Fill of the small count badges (bell, unread): white 11–12 point digits need the deeper pink to stay legible. */
  countBadge: '#D42A5B',
  background: '#FFF8F9',
  surface: '#FFFFFF',
  text: '#1F1A1C',
  textMuted: '#6B6468',
  textFaint: '#756E72',
  border: '#E6E0E2',
  tabIndicator: '#FFE4EC',
  tabInactive: '#756E72',
  danger: '#D93A4A',
  messageBar: '#2B2629',
  overlay: 'rgba(20, 12, 16, 0.45)',
} as const;

/** The super-like colour everywhere it appears: the deck's button and stamp, the sheet, the cards. */
const SUPER_BLUE = '#3BA9FF';

/** Colours of the shared member pieces beyond the theme's. */
export const memberColors = {
  superBlue: SUPER_BLUE,
  superBlueDeep: '#1E7BE0',
  superBlueField: '#EAF5FF',
  verifiedTeal: '#14B8A6',
  rankTop: '#F59E0B',
  rankOther: '#9CA3AF',
  /** Rank digits: white fails contrast on both fills at any size, so each takes a deep shade of its own fill. */
  rankTopText: '#451A03',
  rankOtherText: '#111827',
  avatarPink: '#FFE1E9',
  /** The portrait placeholder of the matches list. */
  matchPortraitPink: '#FFD1DC',
  paleGrey: '#F1EEEF',
} as const;

/** The colours of the three decisions, shared by the stamps and the action bar. */
export const deckColors = {
  like: '#2ECC71',
  pass: '#FF4D4D',
  superLike: SUPER_BLUE,
  undo: '#F5B748',
  disabled: '#C8C2C5',
} as const;

/** The conversation's own shades. */
export const chatColors = {
  onGradientFaint: '#FFFFFFCC',
  warningAmber: '#F59E0B',
  typingDotIdle: '#D9D4D6',
  daySeparator: '#0000000D',
  sendIdle: '#CFCACC',
  blockedBanner: '#FFE4EC',
  superCardTop: '#EEF5FF',
  superCardBottom: '#DCEBFF',
} as const;

/** Pink to orange, left to right. */
export const brandGradient = [colors.brandPink, colors.brandOrange] as const;

export const radii = { field: 14, dialog: 28, card: 16, pill: 999 } as const;

export const sizes = { button: 52, tabBar: 66, maxContent: 480 } as const;

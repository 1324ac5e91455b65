/** The one light theme. */
export const colors = {
  brandPink: '#FF4F7B',
  brandOrange: '#FF8A5B',
  /** The brand pink darkened for text on white, the background, pale grey and pale pink: the brand pink itself is too light for small type. */
  brandPinkText: '#C8224F',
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
  /** Text and icons on a coloured fill or a photo. */
  white: '#FFFFFF',
  /** The colour of drop shadows (their opacity is set where they are used). */
  shadow: '#000000',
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
  /** The browser's stand-in for the portraits' soft shadow: a faint hairline and a hard lower edge. */
  webShadowEdge: 'rgba(0, 0, 0, 0.06)',
  webShadowDrop: 'rgba(0, 0, 0, 0.09)',
  /** The portrait placeholder of the matches list. */
  matchPortraitPink: '#FFD1DC',
  paleGrey: '#F1EEEF',
  /** The pale pink behind a member's one-liner and a chosen search chip. */
  pinkWash: '#FFEEF2',
  /** The super-like blue darkened for text on white. */
  superBlueText: '#1E6FC2',
  /** Behind a member without a photo, top left to bottom right. */
  noPhotoGradient: ['#FFD9E2', '#FF8A7A'],
  /** The tile's press feedback. */
  pressRipple: 'rgba(255, 79, 123, 0.12)',
  pressWash: 'rgba(255, 79, 123, 0.08)',
  /** Behind a card's photo while it loads. */
  cardBlush: '#FFF0F3',
  /** An interest chip and a level bar's empty step on the member page. */
  chipGrey: '#F6F1F3',
  barEmpty: '#E5E7EB',
  /** The home sort chips: chosen and not. */
  chipOnFill: '#FFF7F9',
  chipOffBorder: '#E5E7EB',
  cardShadow: 'rgba(60, 20, 35, 0.18)',
  buttonShadow: 'rgba(40, 20, 30, 0.18)',
} as const;

/** Shades over a photo (the card, the member page's pictures). */
export const photoColors = {
  placeholderIcon: 'rgba(255, 255, 255, 0.9)',
  indicatorOff: 'rgba(255, 255, 255, 0.45)',
  barOff: 'rgba(255, 255, 255, 0.4)',
  region: 'rgba(255, 255, 255, 0.92)',
  chip: 'rgba(255, 255, 255, 0.22)',
  faintText: 'rgba(255, 255, 255, 0.6)',
  /** The card's information panel fades from clear to this at the bottom. */
  panelFade: ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.8)'],
  roundButton: 'rgba(0, 0, 0, 0.35)',
  matchBackdrop: 'rgba(20, 8, 14, 0.82)',
} as const;

/** Colours of the own-profile screens beyond the theme's. */
export const profileColors = {
  teal: '#14B8A6',
  amber: '#F59E0B',
  red: '#D93A4A',
  darkGrey: '#4B4548',
  lightGrey: '#C9C3C6',
  palePink: '#FFF6F8',
  pinkDisc: '#FFE4EC',
  superBlue: SUPER_BLUE,
  sky: '#38BDF8',
  green: '#22C55E',
  /** Darker forms for text, where the brand and state colours are too light to read on white. */
  pinkText: '#C8224F',
  tealText: '#0F766E',
  amberText: '#B45309',
  /** The amber text on its own pale amber tint (the age check's "In review"), where the text amber reads only 4.2:1. */
  amberOnTint: '#92400E',
  redText: '#B91C1C',
  /** The photo ribbons and the badge over a photo. */
  ribbonDeclined: 'rgba(185, 28, 28, 0.85)',
  ribbonReview: 'rgba(15, 118, 110, 0.9)',
  photoBadge: 'rgba(20, 12, 16, 0.7)',
  /** The document kinds of the age check, and the "how it works" heading. */
  licence: '#075985',
  passport: '#166534',
  nationalId: '#92400E',
  howPink: '#A81B43',
} as const;

/** Last activity: the dot, and the same colour darkened for its label on white. */
export const presenceColors = {
  online: '#22C55E',
  recent: '#F59E0B',
  away: '#BDBDBD',
  onlineText: '#15803D',
  recentText: '#B45309',
  awayText: '#6B6468',
} as const;

/** The administration console's states. */
export const adminColors = {
  active: '#15803D',
  pending: '#C2410C',
  suspended: '#B91C1C',
  other: '#4B5563',
  danger: '#B91C1C',
  /** The selected tab's and chip's label. */
  selectedText: '#B0123F',
  accent: '#C8144A',
  /** Test accounts: their badge and the created-accounts card. */
  testBlueGrey: '#455A64',
  testIcon: '#7A5B00',
  testCard: '#FFF8DB',
  testCardText: '#5C4500',
  /** Behind an identity document under review. */
  viewerBackdrop: '#111111',
} as const;

/** Colours of the signed-out screens and the sign-up steps. */
export const entryColors = {
  success: '#22A06B',
  indigo: '#4F46E5',
  flagDisc: '#F1EEF0',
  /** A code field that is filled in. */
  fieldDone: '#ECE8EA',
  /** The colour of the Google mark's blue, for the Google button. */
  googleBlue: '#4285F4',
} as const;

/** The start-up notices' kinds. */
export const noticeColors = {
  event: '#F59E0B',
  notice: '#6366F1',
  other: SUPER_BLUE,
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
  emojiIdle: '#9E9E9E',
} as const;

/** The fades at the ends of a row that scrolls sideways, over the white of a bar. */
export const fadeColors = {
  startOfRow: ['#FFFFFFFF', '#FFFFFF00'],
  endOfRow: ['#FFFFFF00', '#FFFFFFFF'],
} as const;

/** Pink to orange, left to right. */
export const brandGradient = [colors.brandPink, colors.brandOrange] as const;

export const radii = { field: 14, dialog: 28, card: 16, pill: 999 } as const;

export const sizes = { button: 52, tabBar: 66, maxContent: 480 } as const;

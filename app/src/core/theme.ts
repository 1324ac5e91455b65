/** The one light theme. */
export const colors = {
  brandPink: '#FF4F7B',
  brandOrange: '#FF8A5B',
  /** The brand pink darkened for text on white and on the background: the brand pink itself is too light for small type. */
  brandPinkText: '#D42A5B',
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

/** Pink to orange, left to right. */
export const brandGradient = [colors.brandPink, colors.brandOrange] as const;

export const radii = { field: 14, dialog: 28, card: 16, pill: 999 } as const;

export const sizes = { button: 52, tabBar: 66, maxContent: 480 } as const;

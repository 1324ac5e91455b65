/** Colours of the own-profile screens beyond the theme's. */
export const profileColors = {
  teal: '#14B8A6',
  amber: '#F59E0B',
  red: '#D93A4A',
  darkGrey: '#4B4548',
  lightGrey: '#C9C3C6',
  palePink: '#FFF6F8',
  pinkDisc: '#FFE4EC',
  superBlue: '#3BA9FF',
  sky: '#38BDF8',
  green: '#22C55E',
  /** Darker forms for text, where the brand and state colours are too light to read on white. */
  pinkText: '#C8224F',
  tealText: '#0F766E',
  amberText: '#B45309',
  redText: '#B91C1C',
} as const;

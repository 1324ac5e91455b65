/** Colours of the shared member pieces beyond the theme's. */
export const memberColors = {
  superBlue: '#3BA9FF',
  verifiedTeal: '#14B8A6',
  rankTop: '#F59E0B',
  rankOther: '#9CA3AF',
  avatarPink: '#FFE1E9',
  paleGrey: '#F1EEEF',
} as const;

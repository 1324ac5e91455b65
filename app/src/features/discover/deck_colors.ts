/** The colours of the three decisions, shared by the stamps and the action bar. */
export const deckColors = {
  like: '#2ECC71',
  pass: '#FF4D4D',
  superLike: '#3BA9FF',
  undo: '#F5B748',
  disabled: '#C8C2C5',
} as const;

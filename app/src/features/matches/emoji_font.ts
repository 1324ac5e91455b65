/** The platform draws presentation selectors itself: emojis need no font of their own. */
export const EMOJI_FONT: string | undefined = undefined;

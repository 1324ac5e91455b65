/**
 * Colour emoji fonts first: a browser otherwise takes characters such as ❤ ✈ ☀ from the first text
 * font that has them and draws them as black outlines beside the colour ones, selector or not.
 */
export const EMOJI_FONT: string | undefined = '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "Android Emoji", "EmojiOne Color", sans-serif';

/** Texts that only assistive technology reads: names of pictures, progress and regions. */
export interface AccessTexts {
  /** The text alternative of a member's photo. */
  photoOf: (nickname: string) => string;
  stepProgress: string;
  /** The name of the sheet that asks where a photo comes from. */
  imageSourceTitle: string;
  /** The name of the bottom bar with the four tabs, and the link that skips to it. */
  tabBarName: string;
  skipToTabBar: string;
}

export const accessEn: AccessTexts = {
  photoOf: (nickname) => `${nickname}'s photo`,
  stepProgress: 'Progress',
  imageSourceTitle: 'Add a photo',
  tabBarName: 'Tab bar',
  skipToTabBar: 'Skip to the tab bar',
};

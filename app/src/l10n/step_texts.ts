/** Texts of the wizard frame and the language level scale. */
export interface StepTexts {
  next: string;
  /** The five language levels, from none (0) to native (4). */
  levelNames: readonly [string, string, string, string, string];
}

export const stepEn: StepTexts = {
  next: 'Next',
  levelNames: ['None', 'Beginner', 'Intermediate', 'Advanced', 'Native'],
};

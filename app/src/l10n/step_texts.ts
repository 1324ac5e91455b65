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

export const stepJa: StepTexts = {
  next: '次へ',
  levelNames: ['全くできない', '初級', '中級', '上級', 'ネイティブ'],
};

export const stepKo: StepTexts = {
  next: '다음',
  levelNames: ['전혀 못함', '초급', '중급', '고급', '네이티브'],
};

import type { StepTexts } from '../step_texts';

export const stepJa: StepTexts = {
  next: '次へ',
  levelNames: ['全くできない', '初級', '中級', '上級', 'ネイティブ'],
};

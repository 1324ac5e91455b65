import type { StepTexts } from '../step_texts';

export const stepKo: StepTexts = {
  next: '다음',
  levelNames: ['전혀 못함', '초급', '중급', '고급', '네이티브'],
};

/** Texts of the three onboarding steps. */
export interface OnboardingTexts {
  onbNicknameTitle: string;
  onbNicknameSubtitle: string;
  onbNicknameNote: string;
  onbNicknameHint: string;
  onbLanguagesTitle: string;
  onbLanguagesSubtitle: string;
  onbKorean: string;
  onbJapanese: string;
  onbEnglish: string;
  onbPhotoTitle: string;
  onbPhotoSubtitle: string;
  onbPhotoChoose: string;
  onbBadPhotosHeading: string;
  onbBadBlurry: string;
  onbBadScenery: string;
  onbBadGroup: string;
  onbPhotoReviewNote: string;
  onbUpload: string;
  onbSkip: string;
}

export const onboardingEn: OnboardingTexts = {
  onbNicknameTitle: 'What should we call you?',
  onbNicknameSubtitle: 'A nickname is fine!\n(You can change it anytime)',
  onbNicknameNote: '※ Latin letters are easiest for everyone to read',
  onbNicknameHint: 'Nickname',
  onbLanguagesTitle: 'Which languages do you speak?',
  onbLanguagesSubtitle: 'Tell us your level in Korean, Japanese and English.\n(reading, writing, speaking)',
  onbKorean: 'Korean',
  onbJapanese: 'Japanese',
  onbEnglish: 'English',
  onbPhotoTitle: 'Add a profile photo',
  onbPhotoSubtitle: 'A clear photo of you gets more matches!',
  onbPhotoChoose: 'Choose a photo',
  onbBadPhotosHeading: 'Photos that rarely match',
  onbBadBlurry: 'Blurry face',
  onbBadScenery: 'Scenery or objects',
  onbBadGroup: 'Group photo',
  onbPhotoReviewNote: 'Photos become visible after review.',
  onbUpload: 'Upload',
  onbSkip: 'Skip for now',
};

import type { OnboardingTexts } from '../onboarding_texts';

export const onboardingKo: OnboardingTexts = {
  onbNicknameTitle: '뭐라고 불러 드릴까요?',
  onbNicknameSubtitle: '닉네임이면 충분해요!\n(언제든 바꿀 수 있어요)',
  onbNicknameNote: '※ 로마자로 쓰면 누구나 읽기 쉬워요',
  onbNicknameHint: '닉네임',
  onbLanguagesTitle: '어떤 언어를 할 수 있나요?',
  onbLanguagesSubtitle: '한국어, 일본어, 영어 실력을 알려 주세요.\n(읽기, 쓰기, 말하기)',
  onbKorean: '한국어',
  onbJapanese: '일본어',
  onbEnglish: '영어',
  onbPhotoTitle: '프로필 사진을 추가해 주세요',
  onbPhotoSubtitle: '얼굴이 잘 보이는 사진일수록 매칭이 잘 돼요!',
  onbPhotoChoose: '사진 선택',
  onbBadPhotosHeading: '매칭이 잘 안 되는 사진',
  onbBadBlurry: '흐릿한 얼굴',
  onbBadScenery: '풍경이나 사물',
  onbBadGroup: '단체 사진',
  onbPhotoReviewNote: '사진은 심사 후에 공개돼요.',
  onbUpload: '업로드',
  onbSkip: '나중에 할게요',
};

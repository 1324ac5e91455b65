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

export const onboardingJa: OnboardingTexts = {
  onbNicknameTitle: '何と呼べばいいですか？',
  onbNicknameSubtitle: 'ニックネームでOK！\n（あとからいつでも変更できます）',
  onbNicknameNote: '※ ローマ字だと誰にでも読みやすくなります',
  onbNicknameHint: 'ニックネーム',
  onbLanguagesTitle: '話せる言語は？',
  onbLanguagesSubtitle: '韓国語・日本語・英語のレベルを教えてください。\n（読む・書く・話す）',
  onbKorean: '韓国語',
  onbJapanese: '日本語',
  onbEnglish: '英語',
  onbPhotoTitle: 'プロフィール写真を追加',
  onbPhotoSubtitle: '顔がはっきり写った写真だとマッチしやすくなります！',
  onbPhotoChoose: '写真を選ぶ',
  onbBadPhotosHeading: 'マッチしにくい写真',
  onbBadBlurry: '顔がぼやけている',
  onbBadScenery: '風景や物だけ',
  onbBadGroup: '集合写真',
  onbPhotoReviewNote: '写真は審査後に公開されます。',
  onbUpload: 'アップロード',
  onbSkip: 'あとで設定する',
};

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

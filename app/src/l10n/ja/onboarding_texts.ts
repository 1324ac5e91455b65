import type { OnboardingTexts } from '../onboarding_texts';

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

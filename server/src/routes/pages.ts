// Small public pages: /{en|ja|ko}/terms/, /privacy/, /install/.
import type { FastifyInstance } from 'fastify';
import { sendPage } from '../http/html.js';
import { escapeHtml } from '../text/html.js';

type Lang = 'en' | 'ja' | 'ko';
type Page = 'terms' | 'privacy' | 'install';

interface PageText {
  title: string;
  paragraphs: string[];
}

function texts(lang: Lang, page: Page, support: string): PageText {
  const T: Record<Lang, Record<Page, PageText>> = {
    en: {
      terms: {
        title: 'Kivelta Terms of Service',
        paragraphs: [
          'Kivelta is a member-matching service for adults in Korea, Japan and the United States. You must be at least 19 years old in Korea and at least 18 in Japan and the US to use it.',
          'Use your real birth date and your own photos. Do not share contact details, external links or offensive content in profiles or messages; such messages are blocked.',
          'Treat other members with respect. Reported behaviour is reviewed by our operators, who may suspend accounts that break these terms.',
          'You can delete your account at any time from My page.',
          `Questions: ${support}`,
        ],
      },
      privacy: {
        title: 'Kivelta Privacy Policy',
        paragraphs: [
          'We store the data you give us to run the service: your e-mail address, birth date, market, profile, photos and messages.',
          'Identity documents sent for age verification are used only for that check and are reviewed by our operators.',
          'We never share your login information on other social networks, and we do not sell your data.',
          'Deleting your account removes your personal data from the service.',
          `Contact: ${support}`,
        ],
      },
      install: {
        title: 'Install Kivelta',
        paragraphs: [
          'Kivelta runs on Android phones. A new version of the app is available: please install the latest version to keep using the service.',
          'You can also use Kivelta in your browser on this site.',
          `Trouble installing? Write to ${support}.`,
        ],
      },
    },
    ja: {
      terms: {
        title: 'Kivelta 利用規約',
        paragraphs: [
          'Kiveltaは韓国・日本・アメリカの成人のための会員マッチングサービスです。韓国では19歳以上、日本とアメリカでは18歳以上の方のみご利用いただけます。',
          '正しい生年月日とご本人の写真を使ってください。プロフィールやメッセージに連絡先・外部リンク・不適切な内容を含めないでください。該当するメッセージは送信できません。',
          '他の会員に敬意を持って接してください。通報された行為は運営者が確認し、規約に違反するアカウントは利用停止となる場合があります。',
          'アカウントはマイページからいつでも削除できます。',
          `お問い合わせ：${support}`,
        ],
      },
      privacy: {
        title: 'Kivelta プライバシーポリシー',
        paragraphs: [
          'サービスの提供のため、メールアドレス・生年月日・国・プロフィール・写真・メッセージを保存します。',
          '年齢確認のために提出された本人確認書類は、その確認のためにのみ使用され、運営者が確認します。',
          'ログイン情報を他のSNSに共有することはなく、データを販売することもありません。',
          'アカウントを削除すると、個人データはサービスから削除されます。',
          `お問い合わせ：${support}`,
        ],
      },
      install: {
        title: 'Kivelta のインストール',
        paragraphs: [
          'KiveltaはAndroidスマートフォンで利用できます。新しいバージョンが公開されています。引き続きご利用いただくには最新版をインストールしてください。',
          'このサイトからブラウザでKiveltaを利用することもできます。',
          `インストールでお困りの場合は ${support} までご連絡ください。`,
        ],
      },
    },
    ko: {
      terms: {
        title: 'Kivelta 이용약관',
        paragraphs: [
          'Kivelta는 한국·일본·미국의 성인을 위한 회원 매칭 서비스예요. 한국은 만 19세 이상, 일본과 미국은 만 18세 이상만 이용할 수 있어요.',
          '실제 생년월일과 본인 사진을 사용해 주세요. 프로필이나 메시지에 연락처·외부 링크·부적절한 내용을 넣지 마세요. 해당 메시지는 보낼 수 없어요.',
          '다른 회원을 존중해 주세요. 신고된 행동은 운영자가 검토하며, 약관을 어긴 계정은 이용이 정지될 수 있어요.',
          '계정은 마이페이지에서 언제든지 삭제할 수 있어요.',
          `문의: ${support}`,
        ],
      },
      privacy: {
        title: 'Kivelta 개인정보 처리방침',
        paragraphs: [
          '서비스 제공을 위해 이메일 주소·생년월일·국가·프로필·사진·메시지를 저장해요.',
          '연령확인을 위해 제출한 신분증은 그 확인에만 사용되며 운영자가 검토해요.',
          '로그인 정보를 다른 SNS에 공유하지 않으며, 데이터를 판매하지 않아요.',
          '계정을 삭제하면 개인 데이터가 서비스에서 삭제돼요.',
          `문의: ${support}`,
        ],
      },
      install: {
        title: 'Kivelta 설치',
        paragraphs: [
          'Kivelta는 Android 휴대폰에서 이용할 수 있어요. 새 버전이 나왔어요. 계속 이용하려면 최신 버전을 설치해 주세요.',
          '이 사이트에서 브라우저로 Kivelta를 이용할 수도 있어요.',
          `설치에 문제가 있으면 ${support} 으로 연락해 주세요.`,
        ],
      },
    },
  };
  return T[lang][page];
}

const OTHER: Record<Lang, string> = { en: 'English', ja: '日本語', ko: '한국어' };

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const support = app.ctx.settings.supportEmail;
  for (const lang of ['en', 'ja', 'ko'] as const) {
    for (const page of ['terms', 'privacy', 'install'] as const) {
      app.get(`/${lang}/${page}/`, async (_request, reply) => {
        const t = texts(lang, page, support);
        const langs = (['ko', 'ja', 'en'] as const)
          .map((l) => (l === lang ? `<strong>${OTHER[l]}</strong>` : `<a href="/${l}/${page}/">${OTHER[l]}</a>`))
          .join(' · ');
        const body =
          `<p class="meta">${langs}</p><h1>${escapeHtml(t.title)}</h1>` +
          t.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') +
          (page === 'install' ? `<p><a href="/">Kivelta</a></p>` : '');
        return sendPage(reply, lang, t.title, body);
      });
    }
  }
}

/*
 * Holds the app's two legal texts and opens each as a sliding page on a given page stack. Both
 * openers build the same titled page: the terms pass their own body, while the privacy policy
 * relies on the page's default text.
 */
import type { ReactNode } from 'react';
import { PlainPage } from '../nav/PlainPage';
import { type PageStack } from '../nav/pageStack';
import { slidePage } from '../nav/pageSpecs';

export const PRIVACY_STATEMENT =
  'Zanvit 只收集提供比价与到价提醒所必需的信息：设备标识、你关注的商品与提醒设置，以及你主动填写的账号资料。' +
  '这些信息只用于为你保存记录、在设备间同步，不出售给任何第三方。你可以随时在「我的」页面退出登录或注销账号，注销后我们会删除你的账号数据。';

export const TERMS_OF_SERVICE =
  '欢迎使用 Zanvit。本应用展示的价格与历史记录来自公开信息，仅供参考，以商家页面为准。' +
  '请妥善保管你的账号与密码，不要利用本应用从事违反法律法规的活动。我们会持续改进服务，重要变更将在应用内告知。';

function DocText({ text }: { text: string }) {
  return (
    <p style={{ margin: 0, fontFamily: '"NotoSerifSC", serif', fontSize: 14, lineHeight: 1.8 }}>{text}</p>
  );
}

/** A titled legal text; without a body it shows the privacy statement. */
export function LegalDocPage({ title, body }: { title: string; body?: ReactNode }) {
  // Only a null or undefined body falls back to the privacy statement; an empty string would give
  // an empty page.
  return (
    <PlainPage title={title} testId="legal-doc">
      {body ?? <DocText text={PRIVACY_STATEMENT} />}
    </PlainPage>
  );
}

/**
 * Without a stack the call does nothing, and the result of the push is not waited for.
 */
export function openPrivacyPolicy(stack: PageStack | null | undefined): void {
  void stack?.pushPage(slidePage(<LegalDocPage title="隐私政策" />, 'legal-privacy'));
}

export function openTermsOfService(stack: PageStack | null | undefined): void {
  void stack?.pushPage(
    slidePage(
      <LegalDocPage title="用户服务协议" body={<DocText text={TERMS_OF_SERVICE} />} />,
      'legal-terms',
    ),
  );
}

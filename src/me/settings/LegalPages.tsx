/*
 * Holds the privacy statement and the terms of service as data and shows each on a page with one
 * bordered box. The statement is a constant list of heading and text blocks, while the terms are
 * built at each call because their first section names the service host. The two openers push a
 * page onto the stack they are given: the terms are passed in as the body, and the privacy
 * statement appears when no body is passed.
 */
import type { CSSProperties, ReactNode } from 'react';
import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { fadePage } from '../../nav/pageSpecs';
import type { PageStack } from '../../nav/pageStack';
import { SettingsFrame } from './settingsControls';
import { BODY_PADDING } from './InfoPage';

/**
 * The two shapes share no key, so testing for 'heading' is enough to tell them apart when
 * rendering.
 */
type Block = { readonly heading: string } | { readonly text: string };

/** What this app keeps and sends, in the order a reader asks about it. */
export const PRIVACY_STATEMENT: readonly Block[] = [
  {
    text:
      '浏览商品、查价和看刊都无需注册。本应用不读取通讯录、相册、短信或剪贴板，也不申请与功能无关的权限；' +
      '只有你打开降价提醒时，才会请浏览器允许显示通知，提醒以浏览器通知的形式出现。',
  },
  {
    text:
      '首次打开时，应用会在本机生成一个匿名设备标识（u 加 12 位随机字符），用它向服务端领取设备令牌。' +
      '账号是可选的：登录只为同步盯价、省钱记录和收藏。密码由服务端保管，本机不存明文密码，只存登录令牌，令牌在本机加密保存。' +
      '你的盯价和收藏保存在服务端，未登录时记在设备标识下，登录后记在账号下，在各设备间同步。',
  },
  { text: '盯价与浏览数据只用于在本机展示和发送降价提醒，不会用来制作广告画像，也不提供给第三方。' },
  { heading: '本机存储' },
  {
    text:
      '为了离线也能看、翻页更快，应用把这些内容存在浏览器为本站划出的存储里：接口响应的离线缓存、商品图片缓存（图片文件及其 SQLite 索引）、' +
      '下载的字体，以及主题、触觉反馈、搜索历史、阅读进度等偏好（IndexedDB）。它们只留在本机，清除本站的浏览器数据即可删除；注销账号时离线缓存会一并清空。',
  },
  { heading: '崩溃与诊断' },
  {
    text:
      '应用出错时，会把错误描述、调用栈、应用版本和匿名设备标识发给服务端，只用于排查问题、提升稳定性，' +
      '不含账号密码、支付信息或浏览内容，其中出现的令牌会先被抹去。诊断队列最多保留 20 条，一条发送失败 3 次即丢弃。',
  },
  { heading: '使用记录' },
  {
    text:
      '应用还会向服务端发送少量使用记录：启动与首次安装（附设备或账号标识）、屏幕尺寸与安全区、加入或取消盯价的平台、' +
      '杂志的阅读进度、点开提醒通知等，只用于统计和改进功能。',
  },
  { heading: '购买跳转（点「立即购买」时）' },
  {
    text:
      '本应用不含淘宝、京东、拼多多等电商平台的 SDK。点「立即购买」时，应用请服务端把商品换成推广链接，再打开该平台自己的网页或 App；' +
      '之后的浏览、下单和支付都在对方平台完成，适用对方的隐私政策，本应用拿不到你的支付信息和收货信息。',
  },
  { text: '商品价格与优惠以商家页面实时显示为准。' },
];

/**
 * The URL constructor throws on a string that is not an absolute URL, such as a bare path; the
 * catch turns that into an empty host, so the terms can still be shown.
 */
function serviceHost(): string {
  try {
    return new URL(SERVICE_ORIGIN).host;
  } catch {
    return '';
  }
}

/** The terms of service: numbered sections, each a heading and one paragraph. */
export function termsSectionTexts(host: string = serviceHost()): readonly (readonly [string, string])[] {
  // An empty host gives the bare name, which avoids a pair of empty brackets in the first section.
  const name = host === '' ? 'Zanvit' : `Zanvit（${host}）`;
  return [
    [
      '1. 服务性质',
      `${name}汇总公开合作渠道的优惠信息。下单、支付、发货与售后均由商家负责，本服务不参与任何交易。`,
    ],
    [
      '2. 账号',
      '可用用户名和密码注册、登录，也可以用手机验证码登录。请妥善保管账号与密码，因保管不善造成的损失由你自行承担。' +
        '你可以随时退出登录或注销账号；注销会删除用户名、手机号及其他注册资料。',
    ],
    [
      '3. 行为规范',
      '禁止刷单、抓取数据、恶意请求以及其他损害本服务安全或公平的行为；对违规者，本服务可限制或终止服务。',
    ],
    [
      '4. 信息准确性与免责',
      '价格与优惠以商家页面实时显示为准；本服务展示的内容仅供参考，不构成成交承诺。' +
        '在法律允许的范围内，对依据延迟或不一致的信息作出的决定，本服务不承担责任。',
    ],
    [
      '5. 收益来源',
      '本服务通过合作推广获得收益；同一商品经不同渠道购买，价格可能不同。本服务的价格判断与推荐基于自有的价格追踪数据，不受任何商家影响。',
    ],
    ['6. 协议变更', '重大变更会在本页公布并注明日期；继续使用即表示接受变更后的协议。'],
  ];
}

/**
 * Plain text, not derived from the sections above; a change to them needs this line edited by
 * hand.
 */
export const TERMS_UPDATED = '最近更新 2026-10-07';

/**
 * Both styles set the margin to 0 because browsers give headings and paragraphs margins of their
 * own. Callers add their spacing after the spread, where it overrides the 0.
 */
function useTextStyles(): { heading: CSSProperties; paragraph: CSSProperties } {
  const p = usePalette();
  return {
    heading: { margin: 0, fontSize: 13.5, lineHeight: 1.5, fontWeight: 700, color: cssColor(p.ink) },
    paragraph: { margin: 0, fontSize: 13, lineHeight: 1.75, color: cssColor(p.ink) },
  };
}

/**
 * The index can serve as key because the list is constant: no block is added, removed or moved
 * between renders.
 */
export function PrivacyStatementBody() {
  const s = useTextStyles();
  return (
    <div data-testid="privacy-statement">
      {PRIVACY_STATEMENT.map((b, i) =>
        'heading' in b ? (
          <h2 key={i} style={{ ...s.heading, marginTop: 6, marginBottom: 8 }}>
            {b.heading}
          </h2>
        ) : (
          <p key={i} style={{ ...s.paragraph, marginBottom: 10 }}>
            {b.text}
          </p>
        ),
      )}
    </div>
  );
}

/**
 * Takes the host from the service origin by passing no argument. The heading text is the key, so
 * each section needs a different heading, which the leading numbers ensure.
 */
export function TermsSections() {
  const p = usePalette();
  const s = useTextStyles();
  return (
    <div data-testid="terms-sections">
      {termsSectionTexts().map(([heading, text]) => (
        <section key={heading} style={{ marginBottom: 12 }}>
          <h2 style={{ ...s.heading, marginBottom: 6 }}>{heading}</h2>
          <p style={s.paragraph}>{text}</p>
        </section>
      ))}
      <p style={{ margin: 0, fontSize: 11, lineHeight: 1.5, color: cssColor(p.inkSoft) }}>{TERMS_UPDATED}</p>
    </div>
  );
}

/** A legal text on one paper box with a hairline border; the privacy statement when no body is given. */
export function PrivacyPage({ title, body, testId }: { title: string; body?: ReactNode; testId: string }) {
  // The fallback below uses ??, so a null or missing body brings in the privacy statement, while
  // an empty string would be kept and leave the box blank.
  const p = usePalette();
  return (
    <SettingsFrame title={title} testId={testId} padding={BODY_PADDING}>
      <div
        style={{
          background: cssColor(p.surface),
          border: `1px solid ${cssColor(p.rule)}`,
          borderRadius: 14,
          padding: 16,
        }}
      >
        {body ?? <PrivacyStatementBody />}
      </div>
    </SettingsFrame>
  );
}

/** The privacy statement on top of the stack (from the settings page and the login screens alike). */
export function openPrivacyPolicy(stack: PageStack | null | undefined): void {
  // Without a stack the optional call is skipped together with its argument, so no page is built.
  // The void drops the result, and nothing waits for the push.
  void stack?.pushPage(fadePage(<PrivacyPage title="隐私政策" testId="privacy-page" />, 'privacy'));
}

/**
 * The body is required here in practice: left out, the privacy statement would appear under the
 * terms title.
 */
export function openTermsOfService(stack: PageStack | null | undefined): void {
  void stack?.pushPage(
    fadePage(<PrivacyPage title="用户服务协议" body={<TermsSections />} testId="terms-page" />, 'terms'),
  );
}

import { useState, type CSSProperties } from 'react';
import { FILING_RECORD } from '../../core/filingRecord';
import { launchExternalUrl } from '../../platform/urlLauncher';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { copyWithToast } from '../../ui/copyWithToast';
import { CopyIconButton, createCopyFeedback, type CopyFeedback } from '../../ui/CopyIconButton';
import { fadePage } from '../../nav/pageSpecs';
import type { PageStack } from '../../nav/pageStack';
import { InfoPage } from './InfoPage';
import { SettingsIcon } from './settingsIcons';
import { OutlinedIconButton, useMountedFlag, useTapGuard } from './settingsParts';

/** The text the copy button puts on the clipboard: both filing numbers, each labelled, one a line. */
export function filingRecordText(record: { website: string; app: string } = FILING_RECORD): string {
  return `网站备案号：${record.website}\nApp 备案号：${record.app}`;
}

export const FILING_COPIED_TEXT = '已复制备案号';

export function FeedbackBody({ feedback }: { feedback: CopyFeedback }) {
  const p = usePalette();
  const mounted = useMountedFlag();
  const ink = cssColor(p.ink);
  const heading: CSSProperties = { margin: 0, fontSize: 15, lineHeight: 1.45, fontWeight: 700, color: ink };
  const paragraph: CSSProperties = { margin: 0, fontSize: 13, lineHeight: 1.75, color: ink };
  const copy = useTapGuard(() => {
    void copyWithToast(filingRecordText(), FILING_COPIED_TEXT, mounted).then((ok) => {
      if (ok && mounted()) feedback.flash();
    });
  });
  const openSite = useTapGuard(() => launchExternalUrl(FILING_RECORD.site));
  return (
    <div data-testid="feedback-body">
      <h2 style={heading}>问题与建议</h2>
      <p style={{ ...paragraph, marginTop: 8 }}>
        价格算错、链接打不开、想要的功能，都欢迎反馈。为便于核实，请附商品链接与截图；涉及账号的问题请说明登录名（勿发密码）。
      </p>
      <h2 style={{ ...heading, marginTop: 16 }}>联系平台</h2>
      <p style={{ ...paragraph, marginTop: 8 }} data-testid="feedback-filing">
        {`本平台运营者的信息已在工信部政务服务平台的备案系统中公开（网站备案号 ${FILING_RECORD.website}，Android 应用备案号 ${FILING_RECORD.app}）。` +
          '请通过该系统公示的联系渠道与平台联系，我们核实后会给你答复；侵权投诉也请走同一渠道。'}
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 14 }}>
        <OutlinedIconButton
          icon={
            <CopyIconButton
              feedback={feedback}
              icon={<SettingsIcon name="copy" size={16} color={ink} />}
              doneIcon={<SettingsIcon name="check" size={16} color={ink} />}
              size={16}
            />
          }
          label="复制备案号"
          onTap={copy}
          testId="feedback-copy-filing"
        />
        <OutlinedIconButton
          icon={<SettingsIcon name="openInNew" size={16} color={ink} />}
          label="工信部备案系统"
          onTap={openSite}
          testId="feedback-open-filing-site"
        />
      </div>
    </div>
  );
}

export function FeedbackPage() {
  // The holder lives as long as the page.
  const [feedback] = useState(createCopyFeedback);
  return (
    <InfoPage title="意见反馈" testId="feedback-page">
      <FeedbackBody feedback={feedback} />
    </InfoPage>
  );
}

export function openFeedbackPage(stack: PageStack | null | undefined): void {
  void stack?.pushPage(fadePage(<FeedbackPage />, 'feedback'));
}

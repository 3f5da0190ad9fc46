/*
 * Shows the feedback page: a fixed text on what to report and, when there is a filing record, a
 * section with its numbers and two buttons. The page owns the copy feedback and hands it down, so
 * that the body can flash it and the icon can show it. Both button handlers are made in the body
 * and passed to the section, which only lays things out. An absent record removes the whole
 * section, and an empty number drops only its own part of the text.
 */
import { useState, type CSSProperties } from 'react';
import { FILING_RECORD, type FilingRecord } from '../../core/filingRecord';
import { launchExternalUrl } from '../../platform/urlLauncher';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { copyWithToast } from '../../ui/toast/copyWithToast';
import { CopyIconButton, createCopyFeedback, type CopyFeedback } from '../../ui/chrome/CopyIconButton';
import { fadePage } from '../../nav/pageSpecs';
import type { PageStack } from '../../nav/pageStack';
import { InfoPage } from './InfoPage';
import { SettingsIcon } from './settingsIcons';
import { OutlinedIconButton, useMountedFlag, useTapGuard } from './settingsControls';

/** The text the copy button puts on the clipboard: the filing numbers set, each labelled, one a line. */
export function filingRecordText(record: Pick<FilingRecord, 'website' | 'app'>): string {
  // Empty numbers are filtered out before joining, so a record with only an app number gives one
  // line and no blank one. With both empty the result is an empty string.
  return [
    record.website !== '' ? `网站备案号：${record.website}` : '',
    record.app !== '' ? `App 备案号：${record.app}` : '',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/** The sentence naming the numbers set, as the paragraph gives them. */
function filingNumbersText(record: FilingRecord): string {
  // Differs from the copied text in its labels and in the Chinese comma that joins the parts,
  // since this goes inside the brackets of a running sentence.
  return [
    record.website !== '' ? `网站备案号 ${record.website}` : '',
    record.app !== '' ? `Android 应用备案号 ${record.app}` : '',
  ]
    .filter((part) => part !== '')
    .join('，');
}

export const FILING_COPIED_TEXT = '已复制备案号';

/**
 * The two styles are functions because the ink comes from the palette in force and changes with
 * the theme.
 */
const headingStyle = (ink: string): CSSProperties => ({
  margin: 0,
  fontSize: 15,
  lineHeight: 1.45,
  fontWeight: 700,
  color: ink,
});
const paragraphStyle = (ink: string): CSSProperties => ({
  margin: 0,
  fontSize: 13,
  lineHeight: 1.75,
  color: ink,
});

export function FeedbackBody({
  feedback,
  record = FILING_RECORD,
}: {
  /**
   * Made by the caller, so the body can be shown with a holder that outlives a single render.
   */
  feedback: CopyFeedback;
  /** The operator's filing record; without one the page names no filing number. */
  record?: FilingRecord | null;
}) {
  const p = usePalette();
  const mounted = useMountedFlag();
  const ink = cssColor(p.ink);
  const heading = headingStyle(ink);
  const paragraph = paragraphStyle(ink);
  // Reached only from the filing section, which is not drawn without a record; the check inside
  // also narrows the type for the calls below it.
  const copy = useTapGuard(() => {
    if (!record) return;
    void copyWithToast(filingRecordText(record), FILING_COPIED_TEXT, mounted).then((ok) => {
      // The copy finishes later, so the check mark appears only if it succeeded and the body is
      // still on screen.
      if (ok && mounted()) feedback.flash();
    });
  });
  const openSite = useTapGuard(() => {
    if (record) launchExternalUrl(record.site);
  });
  return (
    <div data-testid="feedback-body">
      <h2 style={heading}>问题与建议</h2>
      <p style={{ ...paragraph, marginTop: 8 }}>
        价格算错、链接打不开、想要的功能，都欢迎反馈。为便于核实，请附商品链接与截图；涉及账号的问题请说明登录名（勿发密码）。
      </p>
      {record && <FilingSection record={record} copy={copy} openSite={openSite} feedback={feedback} />}
    </div>
  );
}

/** 联系平台: the filing numbers on public record and the two buttons, only in a build that has them. */
function FilingSection({
  record,
  copy,
  openSite,
  feedback,
}: {
  /**
   * Never null here: the body draws this section only when it has a record.
   */
  record: FilingRecord;
  copy: () => void;
  openSite: () => void;
  feedback: CopyFeedback;
}) {
  const p = usePalette();
  const ink = cssColor(p.ink);
  const heading = headingStyle(ink);
  const paragraph = paragraphStyle(ink);
  return (
    <div data-testid="feedback-filing-section">
      <h2 style={{ ...heading, marginTop: 16 }}>联系平台</h2>
      <p style={{ ...paragraph, marginTop: 8 }} data-testid="feedback-filing">
        {`本平台运营者的信息已在工信部政务服务平台的备案系统中公开（${filingNumbersText(record)}）。` +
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

/**
 * The default applies only when the prop is left out. Passing null is a real choice and hides the
 * filing section, even in a build that has a record.
 */
export function FeedbackPage({ record = FILING_RECORD }: { record?: FilingRecord | null }) {
  // The holder lives as long as the page.
  const [feedback] = useState(createCopyFeedback);
  return (
    <InfoPage title="意见反馈" testId="feedback-page">
      <FeedbackBody feedback={feedback} record={record} />
    </InfoPage>
  );
}

export function openFeedbackPage(stack: PageStack | null | undefined): void {
  // Without a stack nothing is opened. The result of the push is dropped, so callers cannot wait
  // for the page.
  void stack?.pushPage(fadePage(<FeedbackPage />, 'feedback'));
}

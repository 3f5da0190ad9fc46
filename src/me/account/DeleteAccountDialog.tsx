/*
 * Leads the user through deleting the account in a bottom sheet: the scope, a second question,
 * then the request behind a progress ring. The stage state alone decides the text, the buttons and
 * whether the sheet may be dismissed. A confirmed deletion signs out and then empties the given
 * stack, while a failed one returns to the second question with a toast. Both awaits in the
 * submission are followed by a stillShown check, so a sheet that has gone triggers no further
 * step.
 */
import { useState } from 'react';
import { type PageStack } from '../../nav/pageStack';
import { usePage } from '../../nav/PageStackView';
import { usePalette } from '../../skin/themeMode';
import { cssColor } from '../../skin/SkinPalette';
import { PressableScale } from '../../ui/press/PressableScale';
import { BottomSheetFrame, useStillShown } from '../../nav/sheet';
import { showToast } from '../../ui/toast/toast';
import { getApiClient } from '../../core/http/apiClient';
import { isJsonObject, memberText } from '../../core/jsonValue';
import { signOut } from '../../core/auth/session';

/**
 * Moves from 'scope' to 'confirm' to 'submitting', and from there back to 'confirm' on failure;
 * nothing returns to 'scope'.
 */
export type DeleteStage = 'scope' | 'confirm' | 'submitting';

const SCOPE_TEXT =
  '将删除：注册信息（用户名/手机号）、评论、盯价、收藏、足迹、签到、积分余额（不可恢复）。确认后立即生效。';
const CONFIRM_TEXT = '再次确认：注销不可撤销。';

/** True only for a JSON object reply whose code is "1"; every failure is false. */
export async function requestAccountDeletion(): Promise<boolean> {
  try {
    // Kept as unknown because the reply's shape is unchecked until the next line; a rejected
    // request goes to the catch instead.
    const body: unknown = (await getApiClient().post('/api/v1/auth/delete-account', { confirm: true })).data;
    // Comparing the member as text accepts both "1" and the number 1. A bare '1' as the whole body
    // fails the object check first.
    return isJsonObject(body) && memberText(body, 'code') === '1';
  } catch {
    return false;
  }
}

export interface DeleteAccountDialogProps {
  /** The opener's stack (the root one), emptied down to its first page after the deletion. */
  readonly navigator: PageStack;
}

/** "注销账号": what goes, a second question, then the deletion and sign-out. */
export function DeleteAccountDialog({ navigator }: DeleteAccountDialogProps) {
  const p = usePalette();
  const page = usePage();
  const stillShown = useStillShown();
  const [stage, setStage] = useState<DeleteStage>('scope');

  const close = () => page?.pop();

  const submitAccountDeletion = async () => {
    // Set before the request starts: it swaps both buttons for the ring, so there is nothing left
    // to tap twice, and it makes onDismiss refuse to close.
    setStage('submitting');
    const ok = await requestAccountDeletion();
    // If the sheet was popped during the request, the flow ends here whatever the reply: no toast,
    // no sign-out, no popping.
    if (!stillShown()) return;
    if (!ok) {
      // Returning to the second question instead of the first lets a retry take a single tap.
      setStage('confirm');
      showToast('注销没有完成，请稍后再试');
      return;
    }
    // signOut also empties the offline cache, after the token is dropped.
    await signOut();
    // Checked again because signing out takes time too; popToFirst would otherwise drop pages
    // opened after the sheet had gone.
    if (!stillShown()) return;
    // Pops the sheet with everything above the first page.
    navigator.popToFirst();
  };

  const rule = `1px solid ${cssColor(p.rule)}`;
  return (
    <BottomSheetFrame
      testId="delete-account-sheet"
      label="注销账号"
      onDismiss={() => stage !== 'submitting' && close()}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'center' }}>
        <h2 style={{ margin: '14px 0 0', fontSize: 15, fontWeight: 700, color: cssColor(p.ink) }}>
          注销账号
        </h2>
        <p
          data-testid="delete-account-body"
          style={{
            margin: '10px 24px 0',
            fontSize: 12.5,
            lineHeight: 1.7,
            color: cssColor(p.ink),
            textAlign: 'left',
          }}
        >
          {stage === 'scope' ? SCOPE_TEXT : CONFIRM_TEXT}
        </p>
        <div style={{ marginTop: 10, borderTop: rule }} />
        {stage === 'submitting' ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '14px 0' }}>
            <span
              role="progressbar"
              aria-label="注销中"
              data-testid="delete-account-progress"
              style={{
                boxSizing: 'border-box',
                width: 24,
                height: 24,
                borderRadius: '50%',
                border: `2.4px solid ${cssColor(p.rule)}`,
                borderTopColor: cssColor(p.ink),
                animation: 'zv-spin 0.9s linear infinite',
              }}
            />
            <style>{'@keyframes zv-spin{to{transform:rotate(360deg)}}'}</style>
          </div>
        ) : (
          <>
            <SheetButton
              label={stage === 'scope' ? '继续注销' : '确认注销'}
              testId="delete-account-go"
              color={cssColor(p.error)}
              onTap={stage === 'scope' ? () => setStage('confirm') : () => void submitAccountDeletion()}
            />
            <div style={{ borderTop: rule }} />
            <SheetButton label="取消" testId="delete-account-cancel" color={cssColor(p.ink)} onTap={close} />
          </>
        )}
      </div>
    </BottomSheetFrame>
  );
}

/**
 * Both choices go through this component, so they share height and press timing and differ just in
 * label, colour and action.
 */
function SheetButton({
  label,
  testId,
  color,
  onTap,
}: {
  label: string;
  testId: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.96}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel={label}
      excludeChildSemantics
      testId={testId}
      style={{ height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span style={{ fontSize: 15, fontWeight: 600, color }}>{label}</span>
    </PressableScale>
  );
}

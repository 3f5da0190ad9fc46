/*
 * Shows a bottom sheet of account entries and reports the choice by popping its page with a
 * result. It performs none of the actions itself: whoever opened the sheet receives the value and
 * acts on it. Dismissing the sheet takes the same path with no value.
 */
import { usePage } from '../../nav/PageStackView';
import { BottomSheetFrame } from '../../nav/sheet';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { PressableScale } from '../../ui/press/PressableScale';

export type AccountSheetResult = 'bind' | 'pass' | 'logout';

/** "账号": the phone (or its binding), the password and signing out; closes with the entry chosen. */
export function AccountSheet({ phoneMask }: { phoneMask: string | null }) {
  const p = usePalette();
  const page = usePage();
  // Without an argument the page pops with undefined, which is how the opener tells a dismissal
  // from a choice. Outside a page it does nothing.
  const close = (result?: AccountSheetResult) => page?.pop(result);
  const rule = <div style={{ height: 1, backgroundColor: cssColor(p.rule) }} />;
  // Shared by the tappable entries and the plain phone line, so the sheet keeps its height
  // whichever of them is shown.
  const row = {
    height: 52,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 14.5,
    fontWeight: 600,
  } as const;
  const entry = (label: string, result: AccountSheetResult, color: string, testId: string) => (
    <PressableScale
      onTap={() => close(result)}
      pressedScale={0.96}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel={label}
      testId={testId}
    >
      <div style={{ ...row, color }}>{label}</div>
    </PressableScale>
  );
  // A null or empty phoneMask gives the binding entry; any other text gives a line with no tap
  // handler.
  return (
    <BottomSheetFrame testId="account-sheet" label="账号" onDismiss={() => close()}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <div style={{ height: 14 }} />
        <div style={{ textAlign: 'center', fontSize: 13, fontWeight: 700, color: cssColor(p.inkMuted) }}>
          账号
        </div>
        <div style={{ height: 6 }} />
        {rule}
        {phoneMask ? (
          <div data-testid="account-phone" style={{ ...row, color: cssColor(p.inkMuted) }}>
            手机号 {phoneMask}
          </div>
        ) : (
          entry('绑定手机号', 'bind', cssColor(p.ink), 'account-bind-phone')
        )}
        {rule}
        {entry('修改密码', 'pass', cssColor(p.ink), 'account-change-pass')}
        {rule}
        {entry('退出登录', 'logout', cssColor(p.error), 'account-logout')}
      </div>
    </BottomSheetFrame>
  );
}

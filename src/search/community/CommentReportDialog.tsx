/**
 * The report sheet of a comment: one of six reasons, an optional note under 其他, and the submit
 * row. Guests, device-token readers and account readers all see the same sheet.
 */
import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { reportComment } from '../../core/requests/commentRequests';
import { commentReportReasons, type CommentReportReason } from '../../core/records/comment';
import { usePage } from '../../nav/PageStackView';
import { BottomSheetFrame, openSheet, useStillShown } from '../../nav/sheet';
import type { PageStack } from '../../nav/pageStack';
import { useReducedMotion } from '../../skin/motion';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { PressableScale } from '../../ui/press/PressableScale';
import { showToast } from '../../ui/toast/toast';

export const REPORT_ACCEPTED_TOAST = '已收到举报，我们会尽快处理';
export const REPORT_FAILED_TOAST = '没有提交成功，请稍后再试';
/**
 * Counted in code points, so a note made only of surrogate pairs may reach 200 UTF-16 units.
 */
export const REPORT_NOTE_MAX = 100;
const NOTE_MAX_LINES = 3;
const NOTE_LINE_HEIGHT = 18;

/**
 * The two outside effects of a submit. A caller can pass replacements for both, and the sheet then
 * sends no request and shows no toast of its own.
 */
export interface CommentReportDeps {
  reportComment: typeof reportComment;
  toast(text: string): void;
}

export const commentReportDeps: CommentReportDeps = {
  reportComment,
  toast: (text) => showToast(text),
};

/** At most `max` characters, counted in code points. */
export function cutToCodePoints(text: string, max: number): string {
  // Splitting by code points keeps a surrogate pair whole: with max 2, 'a😀b' gives 'a😀', where
  // cutting by string length would leave half of the emoji.
  const chars = Array.from(text);
  // A text that fits comes back unchanged, which lets NoteField tell by comparison whether
  // anything was cut.
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/**
 * One tappable choice with the hairline below it. It holds no state: the parent decides which row
 * is selected, and weight and colour both follow from that.
 */
function Row({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  const p = usePalette();
  return (
    <>
      <PressableScale
        onTap={onTap}
        pressedScale={0.96}
        pressInDuration={100}
        releaseDuration={140}
        selected={selected}
        semanticsLabel={label}
        testId={testId}
      >
        <div
          style={{
            height: 52,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 15,
            fontWeight: selected ? 700 : 600,
            color: cssColor(selected ? p.ink : p.inkMuted),
          }}
        >
          {label}
        </div>
      </PressableScale>
      <div style={{ height: 1, background: cssColor(p.rule) }} />
    </>
  );
}

function Progress() {
  const p = usePalette();
  // With reduced motion the ring stands still; the accent-coloured top edge and the progressbar
  // role remain.
  const reduced = useReducedMotion();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '14px 0' }}>
      <span
        role="progressbar"
        aria-label="提交中"
        data-testid="cmt-report-progress"
        style={{
          boxSizing: 'border-box',
          width: 24,
          height: 24,
          borderRadius: '50%',
          border: `2.4px solid ${cssColor(p.rule)}`,
          borderTopColor: cssColor(p.accent),
          animation: reduced ? undefined : 'zv-spin 0.9s linear infinite',
        }}
      />
      <style>{'@keyframes zv-spin{to{transform:rotate(360deg)}}'}</style>
    </div>
  );
}

/** The note: one line at first, growing to three, at most 100 characters. */
function NoteField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const p = usePalette();
  const el = useRef<HTMLTextAreaElement | null>(null);
  // Runs after each change of the text but before the browser paints, so the box doesn't show a
  // frame at the old height.
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    // scrollHeight is never smaller than the element's current height, so without this reset the
    // box could grow but would not shrink again after lines are deleted.
    node.style.height = 'auto';
    // The 12 is the 6px padding above and below, which scrollHeight also includes: one line needs
    // 18 + 12 = 30px, and three lines cap the box at 54 + 12 = 66px.
    const max = NOTE_LINE_HEIGHT * NOTE_MAX_LINES + 12;
    node.style.height = Math.min(max, node.scrollHeight) + 'px';
  }, [value]);
  const change = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const cut = cutToCodePoints(e.target.value, REPORT_NOTE_MAX);
    // In a note already at 100 characters, typing one more at the end is cut back to the value the
    // parent holds, so its setter has nothing new to render. The element is therefore corrected
    // directly.
    if (cut !== e.target.value) e.target.value = cut;
    onChange(cut);
  };
  return (
    <div style={{ padding: '12px 24px 4px' }}>
      <textarea
        ref={el}
        data-testid="cmt-report-note"
        aria-label="补充说明"
        rows={1}
        value={value}
        onChange={change}
        style={{
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          resize: 'none',
          fontSize: 12.5,
          lineHeight: `${NOTE_LINE_HEIGHT}px`,
          fontFamily: 'inherit',
          padding: '6px 10px',
          border: 'none',
          borderRadius: 6,
          outline: 'none',
          color: cssColor(p.ink),
          background: cssColor(p.surfaceSunken),
        }}
      />
    </div>
  );
}

export interface CommentReportDialogProps {
  commentId: number;
  deps?: CommentReportDeps;
}

export function CommentReportDialog({ commentId, deps = commentReportDeps }: CommentReportDialogProps) {
  const p = usePalette();
  const page = usePage();
  const stillShown = useStillShown();
  // Null until a row is tapped. Tapping moves the choice to another reason but never clears it, so
  // once the submit row is enabled it stays enabled.
  const [reason, setReason] = useState<CommentReportReason | null>(null);
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref rather than the submitting state, because a second tap before the next render would
  // still run a closure that sees submitting as false. The ref changes at once and stops it.
  const busy = useRef(false);

  const close = () => page?.pop();

  // Sends the current reason and trimmed note, then either closes the sheet with a toast or
  // unlocks it for another try. Both values are those of the render the tap came from, so edits
  // made while waiting don't alter the request under way.
  const submitCommentReport = async () => {
    if (busy.current || reason === null) return;
    busy.current = true;
    setSubmitting(true);
    // The note goes along whatever the reason: leaving 其他 hides the field, not its text.
    const ok = await deps.reportComment(commentId, note.trim(), reason);
    // The reader may have dismissed the sheet during the await. Leaving here means no toast for a
    // sheet that is gone, no state update and no pop of the page stack.
    if (!stillShown()) return;
    if (ok) {
      deps.toast(REPORT_ACCEPTED_TOAST);
      close();
      return;
    }
    // Only failure releases the lock; after success the sheet is closing, and a further submit
    // stays blocked. Reason and note are kept, so a retry needs no retyping.
    busy.current = false;
    setSubmitting(false);
    deps.toast(REPORT_FAILED_TOAST);
  };

  const ready = reason !== null;
  // Shared by the enabled and the disabled submit row, so both are 52 high and choosing a reason
  // changes the colour without moving the layout.
  const submitLabel = (
    <div
      style={{
        height: 52,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 15,
        fontWeight: 600,
        color: cssColor(ready ? p.accent : p.inkMuted),
      }}
    >
      提交举报
    </div>
  );

  // The last row has three forms: the spinner while a request runs, a pressable once a reason is
  // chosen, and otherwise an inert div marked aria-disabled. The note field appears only under
  // 'other', but its text lives in this component and survives a switch to another reason and
  // back.
  return (
    <BottomSheetFrame testId="cmt-report-sheet" label="举报这条评论" onDismiss={close}>
      <div style={{ display: 'flex', flexDirection: 'column', paddingTop: 14 }}>
        <div style={{ textAlign: 'center', fontSize: 15, fontWeight: 700, color: cssColor(p.ink) }}>
          举报这条评论
        </div>
        <div style={{ height: 1, marginTop: 6, background: cssColor(p.rule) }} />
        {commentReportReasons.map((r) => (
          <Row
            key={r.code}
            label={r.label}
            selected={reason === r.code}
            onTap={() => setReason(r.code)}
            testId={'cmt-report-reason-' + r.code}
          />
        ))}
        {reason === 'other' && <NoteField value={note} onChange={setNote} />}
        <div style={{ height: 10 }} />
        {submitting ? (
          <Progress />
        ) : ready ? (
          <PressableScale
            onTap={() => void submitCommentReport()}
            pressedScale={0.96}
            pressInDuration={100}
            releaseDuration={140}
            semanticsLabel="提交举报"
            testId="cmt-report-submit"
          >
            {submitLabel}
          </PressableScale>
        ) : (
          <div role="button" aria-label="提交举报" aria-disabled="true" data-testid="cmt-report-submit">
            {submitLabel}
          </div>
        )}
        <div style={{ height: 6 }} />
      </div>
    </BottomSheetFrame>
  );
}

/** Opens the report sheet of a comment on the root stack. */
export function openCommentReport(commentId: number, stack?: PageStack | null): Promise<unknown> {
  // Null and undefined both reach openSheet as undefined, so a caller may pass on a stack it
  // doesn't have.
  return openSheet('bottom', <CommentReportDialog commentId={commentId} />, stack ?? undefined);
}

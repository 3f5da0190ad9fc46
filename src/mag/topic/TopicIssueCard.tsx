/*
 * Asks the server which magazine issue matches a goods title and shows it as a card that opens
 * that issue's page. The lookup reduces each failure to null, so the component has two outcomes: a
 * card or nothing. The component stores an answer together with the item key it was asked for, and
 * hands it to the view only while that key is still the current one. The view takes the raw issue
 * JSON and reads its fields as text where it needs them.
 */
import { useEffect, useRef, useState } from 'react';
import { logEvent } from '../../core/logs/eventLog';
import { isJsonObject, memberText, type Json, type JsonObject } from '../../core/jsonValue';
import { apiGet } from '../../core/requests/requests';
import { rootNavigatorKey } from '../../nav/navigator';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { truncateChars } from '../../ui/format/format';
import { NetImage } from '../../ui/picture/NetImage';
import { PlateImage } from '../../ui/picture/PlateImage';
import { cssFontFamily } from '../../ui/text/textStyle';
import { cardHeroUrl } from '../issue/magAssets';

/** What the goods page gives the card. */
export interface TopicIssueCardProps {
  /** The platform item id; "p:" and the id for Pinduoduo goods. */
  readonly itemKey: string;
  readonly title: string;
  /** Always "" from the goods page. */
  readonly category?: string;
}

/**
 * Holds the issue as the server sent it. When it comes from `findTopicIssue`, its `no` is known to
 * be non-empty text, which the route and the log event rely on.
 */
export interface FoundIssue {
  readonly issue: JsonObject;
  /** The answer's `by` as text. */
  readonly by: string;
}

const SERIF = cssFontFamily({ fontFamily: 'NotoSerifSC', fontFamilyFallback: ['serif'] });

/** Whether the reading time is shown: not for a missing, null, false, empty or zero value. */
export function showsReadMinutes(v: Json | undefined): boolean {
  // The comparisons are strict, so only the number 0 is hidden as zero; the text "0" counts as a
  // value.
  return !(v === undefined || v === null || v === false || v === '' || v === 0);
}

/** "VOL.012 · 正好讲这件 · 6 分钟" */
export function issueCardMeta(issue: JsonObject, by: string): string {
  const no = memberText(issue, 'no') ?? '';
  const minutes = showsReadMinutes(issue.readmin) ? ` · ${memberText(issue, 'readmin') ?? ''} 分钟` : '';
  // Pads short numbers to three digits and leaves longer ones whole. A `no` of "7" with `by` ""
  // and `readmin` 0 gives "VOL.007 · 同栏目": any `by` other than "cat2" takes the second label, and
  // the minutes part, separator included, drops out.
  return `VOL.${no.padStart(3, '0')} · ${by === 'cat2' ? '正好讲这件' : '同栏目'}${minutes}`;
}

/** The issue a goods title is written about, or null; never fails. */
export async function findTopicIssue(title: string, category: string): Promise<FoundIssue | null> {
  try {
    // The keyword is the title cut to 40 characters, so a long goods name does not go out whole.
    const { data } = await apiGet('/api/mag-by-topic', { kw: truncateChars(title, 40), cat: category });
    const body: JsonObject = isJsonObject(data) ? data : {};
    // The code is compared as text, and an answer that is not an object was replaced by {} above,
    // so it also ends here as "no issue".
    if (memberText(body, 'code') !== '1') return null;
    const issue = body.issue;
    // An empty object counts as no issue, just like a missing or non-object value.
    if (!isJsonObject(issue) || Object.keys(issue).length === 0) return null;
    // A card without a number would open an empty route: it is not shown.
    if ((memberText(issue, 'no') ?? '') === '') return null;
    return { issue, by: memberText(body, 'by') ?? '' };
  } catch {
    // A failed request ends as null as well. The card starts the lookup without a catch of its own
    // and depends on this.
    return null;
  }
}

/** The card on the goods page that points to the magazine issue about the goods. */
export function TopicIssueCard({ itemKey, title, category = '' }: TopicIssueCardProps) {
  // The key is kept beside the answer because this state outlives a change of `itemKey`; without
  // it the old goods' issue would be drawn for the new goods until the next answer.
  const [found, setFound] = useState<{ key: string; value: FoundIssue } | null>(null);
  // The last key whose card was logged. As a ref it survives a re-run of the effect, so a repeated
  // lookup for the same key does not log again.
  const logged = useRef<string | null>(null);
  const titleRef = useRef(title);
  const categoryRef = useRef(category);
  // Runs after every commit and must stay above the lookup effect: React runs effects in order, so
  // when key and title change together the lookup already reads the new title. Going through refs
  // also means that a changed title alone starts no request.
  useEffect(() => {
    titleRef.current = title;
    categoryRef.current = category;
  });

  // One lookup per item key; an answer for a key the card no longer shows is dropped.
  useEffect(() => {
    // An empty key sends no request, and the card stays hidden.
    if (itemKey === '') return;
    let live = true;
    void findTopicIssue(titleRef.current, categoryRef.current).then((r) => {
      if (!live || !r) return;
      const no = memberText(r.issue, 'no') ?? '';
      if (logged.current !== itemKey) {
        logged.current = itemKey;
        void logEvent('mag:anchor:' + no);
      }
      setFound({ key: itemKey, value: r });
    });
    return () => {
      live = false;
    };
  }, [itemKey]);

  // Compared during render, so a new key hides the old card at once, before its own lookup has
  // answered.
  const shown = found && found.key === itemKey ? found.value : null;
  if (!shown) return null;
  return <IssueCardView found={shown} />;
}

function IssueCardView({ found }: { found: FoundIssue }) {
  const p = usePalette();
  const { issue, by } = found;
  const no = memberText(issue, 'no') ?? '';
  // An empty result leaves out the picture box altogether, and the text column takes the full
  // width.
  const hero = cardHeroUrl(memberText(issue, 'hero') ?? '');
  const dark = p.isDark;
  // The route takes the number as it came, without the zero padding used in the meta line.
  const open = () => void rootNavigatorKey.push('/home/topic/' + no);
  return (
    <div
      data-testid="topic-issue-card"
      role="link"
      tabIndex={0}
      aria-label={`正在讲透这件事：${memberText(issue, 'title') ?? ''}`}
      onClick={open}
      onKeyDown={(e) => {
        // A div with the link role gets no keyboard activation from the browser, so Enter is
        // handled here.
        if (e.key === 'Enter') open();
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 12,
        border: `1px solid ${cssColor(p.ruleFaint)}`,
        background: dark
          ? 'linear-gradient(135deg, #2A3140, #262A31)'
          : 'linear-gradient(135deg, #FBF8F0, #F6F0E1)',
        cursor: 'pointer',
      }}
    >
      <div
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, background: cssColor(p.gold) }}
      />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 14px 12px 17px',
        }}
      >
        {hero !== '' && (
          <div
            style={{
              width: 74,
              height: 56,
              flex: 'none',
              borderRadius: 8,
              overflow: 'hidden',
              background: dark ? '#141820' : '#EDE6D2',
            }}
          >
            <PlateImage strength={0.13}>
              <NetImage url={hero} fit="cover" width={74} height={56} alt="" />
            </PlateImage>
          </div>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 11, letterSpacing: 2.64, color: cssColor(p.goldInk), marginLeft: -1.32 }}>
            正在讲透这件事
          </div>
          <div
            data-testid="topic-issue-card-title"
            style={{
              fontFamily: SERIF,
              fontSize: 13.5,
              fontWeight: 700,
              lineHeight: 1.45,
              color: cssColor(p.ink),
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              marginTop: 2,
            }}
          >
            {truncateChars(memberText(issue, 'title') ?? '', 30)}
          </div>
          <div
            data-testid="topic-issue-card-meta"
            style={{
              fontFamily: SERIF,
              fontSize: 11,
              letterSpacing: 0.44,
              color: cssColor(p.inkMuted),
              marginTop: 3,
            }}
          >
            {issueCardMeta(issue, by)}
          </div>
        </div>
        <div
          style={{
            flex: 'none',
            fontSize: 11,
            fontWeight: 600,
            letterSpacing: 0.66,
            color: cssColor(p.sage),
          }}
        >
          读全文 ›
        </div>
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            right: -6,
            bottom: -16,
            fontFamily: SERIF,
            fontSize: 80,
            fontWeight: 900,
            lineHeight: 1,
            color: cssColor(withAlpha(dark ? 0xffb8893b : p.gold, 18 / 255)),
            pointerEvents: 'none',
          }}
        >
          省
        </div>
      </div>
    </div>
  );
}

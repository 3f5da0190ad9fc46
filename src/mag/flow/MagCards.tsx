/*
 * Draws the parts of the magazine flow that show issues: the rail of column filters, the large
 * cover and the two-column grid of past issues. Issues, counts and the active filter come in as
 * props and taps go out through callbacks, so the flow's state stays with the caller. The rail and
 * the cover share one entrance sequence, chips at stagger indexes 0 to 4 and the cover at 5, while
 * the grid takes no part in it. The cover also registers its hero image element under the issue's
 * tag for the hero flight.
 */
import { useCallback, useRef } from 'react';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BalancedText } from '../../ui/text/BalancedText';
import { EdgeFadeRow } from '../../ui/state/EmptyState';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { PressableScale } from '../../ui/press/PressableScale';
import { DashedRule, SurfaceCard } from '../../ui/paper/rules';
import { SmartEllipsisText } from '../../ui/text/SmartEllipsisText';
import { registerHeroSource } from './heroFlight';
import { MagStaggerItem } from '../print/magEntrance';
import type { ColumnCount } from './magFlowRows';
import { pickSealChars } from './magFlowRows';
import {
  columnNameOf,
  editorAvatarUrl,
  issueHeroUrl,
  issueMastheadLine,
  type MagIssue,
} from '../issue/magIssue';
import { magTextStyle, magType, typeSpecStyle } from '../print/magTypeScale';
import { heroTag } from '../issue/topicHeroTag';
import { formatVolumeNo } from '../issue/topicRecord';
import { VerticalStamp } from '../print/VerticalStamp';

/** The seal red of a selected chip. */
const CHIP_SEAL = 0xffb03a2e;

/**
 * The inner spans are hidden from assistive technology because semanticsLabel already reads out
 * label and count as one phrase, such as "成分党 6 期". The underline is drawn for an unselected chip
 * too, only transparent, so its test id can be found in both states.
 */
function CategoryChip({
  label,
  count,
  seal,
  selected,
  onTap,
}: {
  /**
   * Also part of the test ids, so two chips in one rail should not share a label.
   */
  label: string;
  count: number;
  /**
   * Drawn in a 12 by 12 box that clips its overflow, so there is room for about one small
   * character.
   */
  seal: string;
  selected: boolean;
  onTap: () => void;
}) {
  const p = usePalette();
  // One type spec serves both the seal and the count; the seal then overrides line height and
  // letter spacing to fit its box.
  const small = magType('.mag-chip i');
  return (
    <PressableScale
      testId={`mag-cat-chip-${label}`}
      pressedScale={0.95}
      selected={selected}
      semanticsLabel={`${label} ${count} 期`}
      onTap={onTap}
    >
      <div
        style={{
          position: 'relative',
          minHeight: 44,
          display: 'flex',
          alignItems: 'center',
          gap: 5,
          padding: '0 8px',
          whiteSpace: 'nowrap',
        }}
      >
        <span
          data-testid={'mag_cat_seal_' + label}
          aria-hidden="true"
          style={{
            ...typeSpecStyle(small, cssColor(selected ? 0xfffcfcfa : p.inkSoft)),
            fontStyle: 'normal',
            lineHeight: '10px',
            width: 12,
            height: 12,
            boxSizing: 'border-box',
            border: `1px solid ${cssColor(selected ? CHIP_SEAL : p.inkSoft)}`,
            borderRadius: 2,
            background: selected ? cssColor(CHIP_SEAL) : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            letterSpacing: 0,
            flex: 'none',
          }}
        >
          {seal}
        </span>
        <span
          aria-hidden="true"
          style={typeSpecStyle(
            magType('.mag-chip b'),
            cssColor(selected ? p.ink : p.inkSoft),
            selected ? 700 : 500,
          )}
        >
          {label}
        </span>
        <span
          aria-hidden="true"
          style={{ ...typeSpecStyle(small, cssColor(p.inkMuted)), fontStyle: 'normal' }}
        >
          {count} 期
        </span>
        <span
          data-testid={'mag_cat_rule_' + label}
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 8,
            right: 8,
            bottom: 0,
            height: 2,
            background: selected ? cssColor(p.ink) : 'transparent',
          }}
        />
      </div>
    </PressableScale>
  );
}

/** The column filters: 全部 and one chip per column, most issues first. */
export function CategoryRail({
  total,
  counts,
  filter,
  onFilter,
  animate,
}: {
  /**
   * Shown on the leading 全部 chip; the columns bring their own counts.
   */
  total: number;
  counts: readonly ColumnCount[];
  /**
   * The chosen column's name, or '' for no filter.
   */
  filter: string;
  onFilter: (f: string) => void;
  /**
   * The flow passes false for a list from the offline copy, which then appears without an
   * entrance.
   */
  animate: boolean;
}) {
  // Shared by the scrolling div and EdgeFadeRow, which takes it as the controller of its edge
  // fades.
  const scroller = useRef<HTMLDivElement | null>(null);
  // 全部 must stay first, since the map below recognises it by index 0.
  const chips = [{ name: '全部', count: total }, ...counts];
  // Seals are picked for the whole set of names in one call and matched back by index, so chips
  // must not be reordered or filtered after this line.
  const seals = pickSealChars(chips.map((c) => c.name));
  return (
    <div data-testid="mag-cat-rail">
      <EdgeFadeRow controller={scroller} fadeWidth={24}>
        <div
          ref={scroller}
          data-testid="mag-cat-scroll"
          style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', padding: '0 8px' }}
        >
          {chips.map((c, i) => {
            // Tested by position and not by name, so a column that happened to be called 全部 would
            // still filter as a column.
            const all = i === 0;
            // With filter '' only the first chip is selected; with '成分党' only the chip of that
            // name is. Tapping 全部 or the chip already selected sends '', so a second tap on a
            // column clears the filter, and tapping another column switches straight to it.
            const selected = all ? filter === '' : filter === c.name;
            // Chips from the fifth on share stagger index 4, so a long rail does not push its
            // entrance past the cover's 5. The item keys still use the real index and stay
            // distinct.
            return (
              <MagStaggerItem key={'chip' + i} index={Math.min(i, 4)} itemKey={'chip' + i} animate={animate}>
                <CategoryChip
                  label={c.name}
                  count={c.count}
                  seal={seals[i] ?? ''}
                  selected={selected}
                  onTap={() => onFilter(all || selected ? '' : c.name)}
                />
              </MagStaggerItem>
            );
          })}
        </div>
      </EdgeFadeRow>
    </div>
  );
}

/**
 * A radius of 10 on a 20 pixel box, with overflow hidden, clips the picture to a circle. The image
 * well colour shows wherever the picture has not been drawn. The alt text is empty, which marks
 * the picture as decoration.
 */
function EditorAvatar({ url }: { url: string }) {
  const p = usePalette();
  return (
    <div
      style={{
        width: 20,
        height: 20,
        borderRadius: 10,
        overflow: 'hidden',
        flex: 'none',
        background: cssColor(p.imageWell),
      }}
    >
      <NetImage url={url} fit="cover" width={20} height={20} alt="" testId="mag-cover-avatar" />
    </div>
  );
}

/** "柯砚 · 居家实验室 · 6 分钟读完"; the reading time only when it is 1 or more. */
export function coverByline(issue: MagIssue): string {
  // The separator belongs to the reading time, not to the author. With readmin 0 the author line
  // stands alone, and with an empty author line and readmin 5 the result is " · 5 分钟读完", leading
  // separator included, which the flow's test expects.
  return issue.author_line + (issue.readmin >= 1 ? ` · ${issue.readmin} 分钟读完` : '');
}

/** The newest issue as the flow's cover. */
export function IssueCoverCard({
  issue,
  onOpen,
  animate,
}: {
  /**
   * Under a column filter this is the newest issue of that column, not of the whole magazine: with
   * 20 issues and 成分党 chosen, the test finds VOL.019 here instead of VOL.020.
   */
  issue: MagIssue;
  onOpen: (issue: MagIssue) => void;
  animate: boolean;
}) {
  const p = usePalette();
  // An empty string means the issue has no hero picture. The whole hero block is then left out,
  // and with it the flight source and the column stamp that sits on the picture.
  const hero = issueHeroUrl(issue);
  // Empty when there is no portrait to show; the byline then takes the full width.
  const avatar = editorAvatarUrl(issue);
  // Issue '12' gives "mag-hero-012". Registration and the data attribute use this same value, so
  // both name the same picture.
  const tag = heroTag(issue.no);
  // React detaches and reattaches a ref callback whose identity changes. Keyed on the tag, the
  // element is registered again only when the issue's tag changes; an inline function would do so
  // on each render.
  const heroRef = useCallback((el: HTMLDivElement | null) => registerHeroSource(tag, el), [tag]);
  // Index 5 comes right after the last chip slot. Inside the card, an empty masthead line falls
  // back to a fixed name so the strip keeps its text, an empty subtitle drops its block, and a
  // long subtitle is cut after two lines by the line clamp.
  return (
    <MagStaggerItem index={5} itemKey="cover" animate={animate}>
      <PressableScale
        testId="mag-cover"
        pressedScale={0.985}
        semanticsLabel={`${formatVolumeNo(issue.no)} ${issue.title}`}
        onTap={() => onOpen(issue)}
      >
        <SurfaceCard radius={14} level="raised">
          <div
            data-testid="mag-cover-masthead"
            style={{
              ...typeSpecStyle(magType('.mag-masthead i'), cssColor(p.inkSoft)),
              fontStyle: 'normal',
              padding: '9px 14px 8px',
              borderBottom: `1px solid ${cssColor(p.rule)}`,
            }}
          >
            {issueMastheadLine(issue) || 'Zanvit'}
          </div>
          {hero !== '' && (
            <div
              ref={heroRef}
              data-hero-tag={tag}
              data-testid="mag-cover-hero"
              style={{
                position: 'relative',
                aspectRatio: '2 / 1',
                overflow: 'hidden',
                borderRadius: '0 0 13px 13px',
                background: cssColor(p.imageWell),
              }}
            >
              <NetImage
                url={hero}
                fit="cover"
                alt=""
                placeholder={<ImagePlaceholder />}
                errorView={<ImagePlaceholder label="暂无图片" />}
              />
              <div style={{ position: 'absolute', top: 14, right: 10 }}>
                <VerticalStamp text={columnNameOf(issue)} />
              </div>
            </div>
          )}
          <div style={{ padding: '12px 14px 14px' }}>
            <div
              data-testid="mag-cover-vol"
              style={{ ...typeSpecStyle(magType('.mag-vol i'), cssColor(p.goldInk)), fontStyle: 'normal' }}
            >
              {formatVolumeNo(issue.no)}
            </div>
            <div style={{ marginTop: 6 }}>
              <BalancedText
                testId="mag-cover-title"
                text={issue.title}
                style={magTextStyle(magType('.mag-cover-body h2'), p.inkHeadline)}
              />
            </div>
            {issue.sub !== '' && (
              <div
                data-testid="mag-cover-sub"
                style={{
                  ...typeSpecStyle(magType('.mag-cover-sub'), cssColor(p.inkSoft)),
                  marginTop: 4,
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 2,
                  overflow: 'hidden',
                }}
              >
                {issue.sub}
              </div>
            )}
            <div style={{ margin: '12px 0 10px' }}>
              <DashedRule color={p.ruleFaint} dash={10} gap={6} />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
              {avatar !== '' && <EditorAvatar url={avatar} />}
              <div style={{ flex: 1, minWidth: 0 }}>
                <SmartEllipsisText
                  testId="mag-cover-byline"
                  text={coverByline(issue)}
                  style={magTextStyle(magType('.mag-tc-meta'), p.inkMuted)}
                />
              </div>
            </div>
          </div>
        </SurfaceCard>
      </PressableScale>
    </MagStaggerItem>
  );
}

/**
 * The visible number is the volume text without its prefix: 'VOL.012' cut by the four characters
 * of 'VOL.' leaves '012'. This relies on formatVolumeNo starting with exactly that prefix. The
 * spoken label keeps the full form, and the test id uses the raw issue number without padding.
 */
function PastIssueCard({ issue, onOpen }: { issue: MagIssue; onOpen: (issue: MagIssue) => void }) {
  const p = usePalette();
  // The number cell is at least 30 wide and does not shrink, so titles line up for numbers that
  // fit in it. The title is limited to two lines, unlike the cover's, and the dashed rule is part
  // of the card, so it ends at the column gap.
  return (
    <PressableScale
      testId={`mag-past-${issue.no}`}
      pressedScale={0.985}
      semanticsLabel={`${formatVolumeNo(issue.no)} ${issue.title}`}
      onTap={() => onOpen(issue)}
    >
      <div style={{ padding: '10px 0 0' }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, paddingBottom: 10 }}>
          <span
            style={{
              ...typeSpecStyle(magType('.mag-idx i'), cssColor(p.goldInk)),
              fontStyle: 'normal',
              minWidth: 30,
              flex: 'none',
            }}
          >
            {formatVolumeNo(issue.no).slice('VOL.'.length)}
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <BalancedText
              text={issue.title}
              maxLines={2}
              overflow="ellipsis"
              style={magTextStyle(magType('.mag-idx .t'), p.ink)}
            />
          </div>
        </div>
        <DashedRule color={p.ruleFaint} dash={10} gap={6} />
      </div>
    </PressableScale>
  );
}

/** Past issues two to a row; an odd last one leaves the right half empty. */
export function PastIssueGrid({
  issues,
  onOpen,
}: {
  /**
   * Drawn in the given order, left to right and then down, so 19, 18, 17 puts 17 alone in the
   * second row. Issue numbers serve as React keys and must be unique within the array. An empty
   * array still draws the empty container.
   */
  issues: readonly MagIssue[];
  onOpen: (i: MagIssue) => void;
}) {
  return (
    <div
      data-testid="mag-past-grid"
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 14 }}
    >
      {issues.map((issue) => (
        <PastIssueCard key={issue.no} issue={issue} onOpen={onOpen} />
      ))}
    </div>
  );
}

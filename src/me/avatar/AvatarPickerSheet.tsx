/*
 * Fetches the names of the preset avatars, lists them by family, and sets the tapped one through a
 * request before closing. A single state value drives the body: null shows the skeleton, an empty
 * list the failure with its retry, and anything else the tiles. The result travels back through
 * the page's pop: a preset name, ALBUM_RESULT, or undefined when the sheet is dismissed. Answers
 * that arrive late are dropped once the sheet is no longer shown.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { usePage } from '../../nav/PageStackView';
import { useStillShown } from '../../nav/sheet';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { StaggeredEntrance } from '../../ui/list/entrance';
import { EmptyStateAction } from '../../ui/state/EmptyState';
import { ShimmerSkeleton, SkeletonBar } from '../../ui/state/LoadingLine';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { PressableScale } from '../../ui/press/PressableScale';
import { showToast } from '../../ui/toast/toast';
import { AVATAR_FAMILIES, fetchAvatarLibrary, presetAvatarUrl, setPresetAvatar } from './avatarRequests';

/** The sheet's result that asks for the album. */
export const ALBUM_RESULT = '__album__';

/**
 * Fixed for both skins, unlike the sheet's other colours, which come from the palette.
 */
const SCRIM = 'rgba(0, 0, 0, 0.32)';

/**
 * The 2 px border is there even when unselected, only transparent, so selecting a tile doesn't
 * resize its picture: with border-box sizing the 64 px disc keeps 60 px inside.
 */
function AvatarTile({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }) {
  const p = usePalette();
  // One element serves both loading and failure, so a picture that can't be fetched stays a quiet
  // empty disc in the grid and can still be tapped.
  const placeholder = <ImagePlaceholder label="" iconSize={0} background={p.surfaceSunken} />;
  return (
    <div style={{ aspectRatio: '1 / 1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PressableScale
        onTap={onTap}
        pressedScale={0.92}
        semanticsLabel={name}
        selected={selected}
        testId={`avatar-${name}`}
      >
        <div
          style={{
            boxSizing: 'border-box',
            width: 64,
            height: 64,
            borderRadius: 32,
            overflow: 'hidden',
            background: cssColor(p.surfaceSunken),
            border: `2px solid ${selected ? cssColor(p.brass) : 'transparent'}`,
          }}
        >
          <NetImage
            url={presetAvatarUrl(name)}
            fit="cover"
            placeholder={placeholder}
            errorView={placeholder}
            style={{ width: '100%', height: '100%' }}
          />
        </div>
      </PressableScale>
    </div>
  );
}

/**
 * Shared by the skeleton and the loaded list, so the discs keep their columns when the names
 * arrive. The minimum of 0 lets the four columns shrink evenly on a narrow screen instead of being
 * held open by their content.
 */
const grid = { display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 8 } as const;

/**
 * Stands in for the loaded list with two families of one row each and the count line, using the
 * same paddings so that little shifts when the real content replaces it.
 */
function LibrarySkeleton() {
  const rows: ReactNode[] = [];
  // Headings and rows share one running entrance order: k 0 takes indexes 0 and 1, k 1 takes 2 and
  // 3, and the count line below follows with 4. Changing the number of groups means changing that
  // 4 too.
  for (let k = 0; k < 2; k++) {
    rows.push(
      <StaggeredEntrance key={`h${k}`} index={2 * k}>
        <div style={{ padding: '10px 0 6px' }}>
          <SkeletonBar width={88} height={15} cornerRadius={4} />
        </div>
      </StaggeredEntrance>,
      <StaggeredEntrance key={`g${k}`} index={2 * k + 1}>
        <div style={grid}>
          {[0, 1, 2, 3].map((i) => (
            <div
              key={i}
              style={{
                aspectRatio: '1 / 1',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <SkeletonBar width={64} height={64} cornerRadius={32} />
            </div>
          ))}
        </div>
      </StaggeredEntrance>,
    );
  }
  rows.push(
    <StaggeredEntrance key="count" index={4}>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
        <SkeletonBar width={64} height={15} cornerRadius={4} />
      </div>
    </StaggeredEntrance>,
  );
  return (
    <ShimmerSkeleton testId="avatar-library-skeleton">
      <div style={{ padding: '0 16px 12px' }}>{rows}</div>
    </ShimmerSkeleton>
  );
}

/** "选头像": the library's presets by family, and the album. Closes with a preset set, or "__album__". */
export function AvatarPickerSheet({ current: initial }: { current: string }) {
  const p = usePalette();
  const page = usePage();
  const stillShown = useStillShown();
  // Keeps the value the sheet opened with: useState ignores later values of the prop, so the
  // marked tile doesn't change while the sheet is open.
  const [current] = useState(initial);
  // Null means no answer yet, which differs from an empty list, shown as a failed load.
  const [library, setLibrary] = useState<string[] | null>(null);
  // A ref, since nothing on screen depends on it and a second tap must see it before any render.
  const busy = useRef(false);
  // Number of the latest request; answers carrying an older one are ignored.
  const loads = useRef(0);

  // Takes a serial before fetching and compares it afterwards. If request 2 starts before request
  // 1 has answered, the answer to 1 finds loads at 2 and is dropped, so it can't overwrite the
  // newer list.
  const request = () => {
    const serial = ++loads.current;
    void fetchAvatarLibrary().then((names) => {
      if (stillShown() && serial === loads.current) setLibrary(names);
    });
  };
  // The retry. Going back to null first brings the skeleton back and takes the retry button away
  // while the request runs.
  const load = () => {
    setLibrary(null);
    request();
  };
  // The effect event lets the effect below keep an empty dependency list although request is a new
  // function on each render. It calls request and not load because library already starts as null.
  const firstLoad = useEffectEvent(request);
  // The library loads once when the sheet opens.
  useEffect(() => firstLoad(), []);

  const close = (result?: string) => page?.pop(result);
  // Sends the choice first and closes only when it has been accepted, so a preset name as the
  // result means the change is already made.
  const onTile = async (name: string) => {
    // One change at a time; tapping the avatar already in use sends nothing and leaves the sheet
    // open.
    if (busy.current || name === current) return;
    busy.current = true;
    const r = await setPresetAvatar(name);
    // The sheet can be dismissed while the request runs; it then neither pops a page nor shows a
    // toast.
    if (!stillShown()) return;
    if (r.ok) {
      // Busy is deliberately left set here, so another tile tapped while the sheet closes starts
      // no second change.
      close(name);
      return;
    }
    // After a refusal the sheet stays open and the tiles work again, so another avatar can be
    // tried.
    busy.current = false;
    showToast(r.message ?? '换失败');
  };

  let body: ReactNode;
  // Null has to be ruled out before the length is read.
  if (library === null) body = <LibrarySkeleton />;
  else if (library.length === 0)
    body = (
      <div style={{ padding: '24px 16px' }}>
        <EmptyStateAction
          error
          message="头像库加载失败"
          actionLabel="重试"
          onAction={load}
          testId="avatar-library-failed"
        />
      </div>
    );
  else
    body = (
      <div data-testid="avatar-library" style={{ padding: '0 16px 12px' }}>
        {AVATAR_FAMILIES.map((f) => {
          // Keeps the library's own order within a family. A name matching the prefixes of two
          // families would be listed under both, so the prefixes have to be distinct.
          const names = library.filter((n) => n.startsWith(f.prefix));
          // A family without names gets no heading either.
          if (names.length === 0) return null;
          return (
            <div key={f.prefix}>
              <div
                style={{ fontSize: 11, letterSpacing: 1, color: cssColor(p.inkMuted), padding: '10px 0 6px' }}
              >
                {f.label}
              </div>
              <div style={grid}>
                {names.map((n) => (
                  <AvatarTile key={n} name={n} selected={n === current} onTap={() => void onTile(n)} />
                ))}
              </div>
            </div>
          );
        })}
        <div
          data-testid="avatar-library-count"
          style={{ marginTop: 12, textAlign: 'center', fontSize: 11.5, color: cssColor(p.inkSoft) }}
        >
          共 {library.length} 款
        </div>
      </div>
    );

  // The scrim and the sheet are siblings, with the sheet later and so on top; a tap inside the
  // sheet therefore never reaches the scrim's close. The header and the album row stay outside the
  // scrolling part, which keeps the album reachable while the library loads or after it has
  // failed. The minHeight of 0 on the last block lets it shrink below its content, without which
  // it would not scroll.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        aria-hidden="true"
        onClick={() => close()}
        style={{ position: 'absolute', inset: 0, background: SCRIM }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label="选头像"
        data-testid="avatar-picker-sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '70%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          background: cssColor(p.surface),
          color: cssColor(p.ink),
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: '14px 16px 8px' }}>
          <div style={{ fontSize: 16, fontWeight: 700, color: cssColor(p.ink) }}>选头像</div>
          <div style={{ flex: 1 }} />
          <PressableScale
            onTap={() => close()}
            pressedScale={0.92}
            semanticsLabel="关闭"
            testId="avatar-picker-close"
          >
            <div
              style={{
                width: 30,
                height: 30,
                borderRadius: 15,
                background: cssColor(p.surfaceSunken),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <svg width="15" height="15" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  fill={cssColor(p.inkMuted)}
                  d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
                />
              </svg>
            </div>
          </PressableScale>
        </div>
        <div style={{ padding: '0 16px' }}>
          <PressableScale
            onTap={() => close(ALBUM_RESULT)}
            pressedScale={0.92}
            semanticsLabel="从相册选"
            testId="avatar-album"
          >
            <div style={{ height: 52, display: 'flex', alignItems: 'center' }}>
              <div
                style={{
                  boxSizing: 'border-box',
                  width: 36,
                  height: 36,
                  borderRadius: 18,
                  background: cssColor(p.surfaceSunken),
                  border: `1px solid ${cssColor(p.rule)}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    fill={cssColor(p.ink)}
                    d="M19 7v2.99s-1.99.01-2 0V7h-3s.01-1.99 0-2h3V2h2v3h3v2zm-3 4V8h-3V5H5c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-8zM5 19l3-4 2 3 3-4 4 5z"
                  />
                </svg>
              </div>
              <div style={{ width: 12 }} />
              <div style={{ flex: 1, fontSize: 14.5, fontWeight: 600, color: cssColor(p.ink) }}>从相册选</div>
              <div style={{ fontSize: 14, color: cssColor(p.inkMuted) }}>›</div>
            </div>
          </PressableScale>
          <div style={{ height: 1, background: cssColor(p.rule) }} />
        </div>
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{body}</div>
      </div>
    </div>
  );
}

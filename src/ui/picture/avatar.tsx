import type { ReactNode } from 'react';
import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { usePalette } from '../../skin/themeMode';
import { cssColor } from '../../skin/SkinPalette';
import { NetImage } from './NetImage';

/**
 * A uid or preset name (other readers' values, from comments) as one path segment: encoded, and
 * none for "." or "..", which a URL resolves as a step up however they are written.
 */
function pathSegment(value: string): string | null {
  return value === '.' || value === '..' ? null : encodeURIComponent(value);
}

/** An uploaded avatar (version above 0) by uid, else the preset picture, else "". */
export function avatarUrl(uid: string, version: number, preset: string): string {
  const user = pathSegment(uid);
  if (version > 0 && uid !== '' && user !== null) {
    return `${SERVICE_ORIGIN}/api/v1/me/avatar/${user}?v=${Math.trunc(version)}`;
  }
  const picture = pathSegment(preset);
  if (preset !== '' && picture !== null) return `${SERVICE_ORIGIN}/public/avatars/${picture}?v=2`;
  return '';
}

/** The first code point of the commenter's nickname, "?" when there is none. */
export function avatarInitial(comment: { nickname?: string | null }): string {
  return Array.from(comment.nickname ?? '')[0] ?? '?';
}

export function AvatarInitialText({ initial, size }: { initial: string; size: number }) {
  const palette = usePalette();
  const text = Array.from(initial).length === 1 ? initial : '?';
  return (
    <span
      style={{
        fontSize: 0.4 * size,
        fontWeight: 700,
        lineHeight: 1,
        color: cssColor(palette.inkSoft),
        userSelect: 'none',
      }}
    >
      {text}
    </span>
  );
}

export function avatarInitialText(initial: string, size: number): ReactNode {
  return <AvatarInitialText initial={initial} size={size} />;
}

/** The round avatar: the picture when there is a URL, the initial while it loads or without one. */
export function AvatarCircle({ initial, url, size }: { initial: string; url: string; size: number }) {
  const palette = usePalette();
  const letter = avatarInitialText(initial, size);
  return (
    <div
      data-testid="avatar-circle"
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        overflow: 'hidden',
        background: cssColor(palette.surfaceSunken),
        border: `1px solid ${cssColor(palette.rule)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url ? (
        <NetImage
          url={url}
          fit="cover"
          placeholder={<Centred>{letter}</Centred>}
          errorView={<Centred>{letter}</Centred>}
        />
      ) : (
        letter
      )}
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

export function buildAvatarCircle(initial: string, url: string, size: number): ReactNode {
  return <AvatarCircle initial={initial} url={url} size={size} />;
}

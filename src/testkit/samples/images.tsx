/*
 * Lays out picture and avatar cases side by side in a grid, each under a caption: demo pictures
 * that load, one address with no picture behind it, placeholders squeezed into small boxes, and
 * avatars of several kinds. It also builds the demo picture addresses that the goods list uses for
 * its rows.
 */
import type { ReactNode } from 'react';
import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { avatarInitial, avatarUrl, buildAvatarCircle } from '../../ui/picture/avatar';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { registerKitSample } from '../kitRegistry';

/** A demo picture of the stand-in through its image proxy. */
export const demoPictureUrl = (n: number, width = 400) =>
  imageProxyUrl(`${SERVICE_ORIGIN}/img/demo/${n}.png`, width);

function Cell({ children, caption }: { children: ReactNode; caption: string }) {
  return (
    <figure style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      {children}
      <figcaption style={{ fontSize: 11 }}>{caption}</figcaption>
    </figure>
  );
}

/**
 * The sizes are part of the cases: the compact placeholder gets only 40 px of height and the tiny
 * one a 24 px square, to show how the label copes. The nickname for the initial starts with an
 * emoji, which takes two UTF-16 units, so cutting after one unit would show a broken character.
 */
function Images() {
  return (
    <section style={{ padding: 16, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12 }}>
      {[1, 2, 3].map((n) => (
        <Cell key={n} caption={`demo ${n}`}>
          <NetImage
            testId={`kit-image-${n}`}
            url={demoPictureUrl(n)}
            fit="contain"
            width={100}
            height={100}
            placeholder={<ImagePlaceholder />}
            errorView={<ImagePlaceholder label="暂无图片" />}
          />
        </Cell>
      ))}
      <Cell caption="missing">
        <NetImage
          testId="kit-image-missing"
          url={imageProxyUrl('https://img.example.com/none.jpg', 400)}
          fit="contain"
          width={100}
          height={100}
          placeholder={<ImagePlaceholder />}
          errorView={<ImagePlaceholder label="暂无图片" />}
        />
      </Cell>
      <Cell caption="compact">
        <div style={{ width: 100, height: 40 }}>
          <ImagePlaceholder compact label="暂无图片" />
        </div>
      </Cell>
      <Cell caption="tiny">
        <div data-testid="kit-placeholder-tiny" style={{ width: 24, height: 24 }}>
          <ImagePlaceholder label="暂无图片" />
        </div>
      </Cell>
      <Cell caption="preset avatar">
        <div data-testid="kit-avatar-preset">{buildAvatarCircle('墨', avatarUrl('', 0, 'cute-01'), 48)}</div>
      </Cell>
      <Cell caption="initial">
        <div data-testid="kit-avatar-initial">
          {buildAvatarCircle(avatarInitial({ nickname: '😀读者' }), avatarUrl('', 0, ''), 48)}
        </div>
      </Cell>
      <Cell caption="broken avatar">
        <div data-testid="kit-avatar-broken">
          {buildAvatarCircle('纸', avatarUrl('a000000000000', 5, ''), 48)}
        </div>
      </Cell>
    </section>
  );
}

// Runs on import, so the goods list sample, which imports the address helper from here, registers
// this view too. A module is evaluated once, so the name is not registered twice.
registerKitSample('images', Images);

/*
 * Covers the steps from a reader's data to an avatar: choosing the picture URL, taking the initial
 * from a nickname, and drawing a circle that falls back to the initial when there is no picture.
 * The service origin and the image cache are global settings, so they are put back after each
 * test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_ORIGIN, setServiceOriginForTests } from '../../core/http/apiClient';
import { memoryImageCache, setImageCacheForTests } from '../../platform/imageCache/imageCache';
import { PictureLoadError } from '../../platform/imageCache/types';
import { avatarInitial, avatarUrl, buildAvatarCircle } from './avatar';

const savedOrigin = SERVICE_ORIGIN;
afterEach(() => {
  cleanup();
  setServiceOriginForTests(savedOrigin);
  setImageCacheForTests(null);
});

describe('avatarUrl', () => {
  // A user id with a version above 0 wins; otherwise the preset is used, and with neither the
  // result is empty. Slashes, ? and # are percent-encoded so an id stays one path segment.
  // Encoding leaves dots alone, so an id of . or .. counts as absent, since a URL parser would
  // read it as a path step.
  it.each([
    ['a1b2c3d4e5f60', 3, 'cute-01', 'https://svc.example/api/v1/me/avatar/a1b2c3d4e5f60?v=3'],
    ['a1b2c3d4e5f60', 0, 'cute-01', 'https://svc.example/public/avatars/cute-01?v=2'],
    ['', 5, 'plant-05', 'https://svc.example/public/avatars/plant-05?v=2'],
    ['a1b2c3d4e5f60', -1, '', ''],
    ['', 0, '', ''],
    ['a/../x', 2, '', 'https://svc.example/api/v1/me/avatar/a%2F..%2Fx?v=2'],
    [
      '',
      0,
      '../../api/v1/me/overview',
      'https://svc.example/public/avatars/..%2F..%2Fapi%2Fv1%2Fme%2Foverview?v=2',
    ],
    ['a1?x=1#y', 1, '', 'https://svc.example/api/v1/me/avatar/a1%3Fx%3D1%23y?v=1'],
    ['..', 4, 'cute-01', 'https://svc.example/public/avatars/cute-01?v=2'],
    ['.', 4, '..', ''],
  ])('(%s, %i, %s) gives %s', (uid, version, preset, out) => {
    setServiceOriginForTests('https://svc.example');
    expect(avatarUrl(uid, version, preset)).toBe(out);
  });
});

describe('avatarInitial', () => {
  // The emoji takes two UTF-16 units, so the initial is taken by code point; charAt(0) would give
  // half of it.
  it.each([
    ['墨香读者', '墨'],
    ['😀开心', '😀'],
    ['Amy', 'A'],
    ['', '?'],
    [null, '?'],
    [undefined, '?'],
  ])('of %j is %s', (nickname, initial) => {
    expect(avatarInitial({ nickname })).toBe(initial);
  });
});

describe('buildAvatarCircle', () => {
  const circle = () => screen.getByTestId('avatar-circle');

  // The circle accepts exactly one code point. The thumb with a skin tone is two, so it becomes a
  // question mark just like a two-character string. The font size is 50 × 0.4 = 20px.
  it.each([
    ['墨', '墨'],
    ['😀', '😀'],
    ['墨香', '?'],
    ['', '?'],
    ['👍🏽', '?'],
  ])('without a URL shows the initial %s as %s, at 0.4 of the size', (initial, shown) => {
    render(buildAvatarCircle(initial, '', 50));
    expect(circle().textContent).toBe(shown);
    expect((circle().firstElementChild as HTMLElement).style.fontSize).toBe('20px');
    expect(circle().style.borderRadius).toBe('50%');
    expect(circle().style.width).toBe('50px');
  });

  it('shows the initial while the picture loads and when it fails', async () => {
    setImageCacheForTests(
      memoryImageCache({ fetchPicture: () => Promise.reject(new PictureLoadError('http', 404)) }),
    );
    render(buildAvatarCircle('纸', 'https://svc.example/public/avatars/cute-01?v=2', 40));
    expect(circle().textContent).toBe('纸');
    await vi.waitFor(() => expect(circle().querySelector('[data-image-state="error"]')).not.toBeNull());
    expect(circle().textContent).toBe('纸');
  });

  it('shows the picture, cover-fitted, once it loads', async () => {
    // A network failure makes the picture fall back to the browser, so the img carries the service
    // URL itself rather than an object URL.
    setImageCacheForTests(
      memoryImageCache({ fetchPicture: () => Promise.reject(new PictureLoadError('network')) }),
    );
    const url = 'https://svc.example/public/avatars/cute-01?v=2';
    render(buildAvatarCircle('纸', url, 40));
    const img = await vi.waitFor(() => {
      const el = circle().querySelector('img');
      if (!el) throw new Error('no img');
      return el;
    });
    expect(img.getAttribute('src')).toBe(url);
    expect(img.style.objectFit).toBe('cover');
    fireEvent.load(img);
    expect(circle().querySelector('[data-image-state="shown"]')).not.toBeNull();
  });
});

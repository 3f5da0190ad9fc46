/*
 * Checks when the host's splash element leaves the page: once the curtain's chunk has come, once
 * it has failed, or without waiting when no splash is wanted. Each test mounts a freshly imported
 * overlay against a mocked chunk that is held behind a gate. The test opens that gate itself, so
 * it can look at the page before and after loading ends.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_SPLASH_ID } from '../../platform/hostSplash';

const hostSplash = () => document.getElementById(HOST_SPLASH_ID);
// A few timer turns: a chunk that is there settles and the views draw.
const settle = () =>
  act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 20));
  });

beforeEach(() => {
  // The overlay's module keeps its loaded curtain and pending import between mounts; without a
  // fresh module a later test would start from an earlier one's result.
  vi.resetModules();
  const el = document.createElement('div');
  el.id = HOST_SPLASH_ID;
  document.body.append(el);
});
afterEach(() => {
  cleanup();
  hostSplash()?.remove();
  vi.doUnmock('./SplashCurtain');
});

async function mount(curtain: 'loads' | 'fails', showSplash = true) {
  let arrive: () => void = () => {};
  const gate = new Promise<void>((r) => (arrive = r));
  // doMock is not hoisted, so it has to run before the import below: loading that module already
  // asks for the curtain, which then waits at the gate.
  vi.doMock('./SplashCurtain', async () => {
    await gate;
    if (curtain === 'fails') throw new Error('chunk failed');
    return { SplashCurtain: () => <div data-testid="curtain" /> };
  });
  const { LazySplashOverlay } = await import('./LazySplashOverlay');
  render(
    <LazySplashOverlay showSplash={showSplash}>
      <p data-testid="app">app</p>
    </LazySplashOverlay>,
  );
  return arrive;
}

describe('LazySplashOverlay', () => {
  it('keeps the host splash up until the curtain has come, then hands over to it', async () => {
    const arrive = await mount('loads');
    await settle();
    expect(screen.getByTestId('app')).toBeTruthy();
    expect(screen.queryByTestId('curtain')).toBeNull();
    expect(hostSplash()).not.toBeNull();
    arrive();
    await settle();
    await vi.waitFor(() => expect(hostSplash()).toBeNull());
    expect(screen.getByTestId('curtain')).toBeTruthy();
  });

  it('shows the app at once when the curtain cannot be loaded', async () => {
    const arrive = await mount('fails');
    arrive();
    await settle();
    expect(screen.queryByTestId('curtain')).toBeNull();
    await vi.waitFor(() => expect(hostSplash()).toBeNull());
    expect(screen.getByTestId('app')).toBeTruthy();
  });

  it('waits for no curtain where the host showed its own UI', async () => {
    // The gate stays shut here, so the host splash can leave only because showSplash is false.
    await mount('loads', false);
    await settle();
    await vi.waitFor(() => expect(hostSplash()).toBeNull());
    expect(screen.queryByTestId('curtain')).toBeNull();
  });
});

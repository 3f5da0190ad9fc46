/*
 * Checks that the hosts handed to the nickname dialog, the account sheet and the avatar picker
 * read from, and call back into, the page state they were built from. The entry modules are mocked
 * to capture the host, so no dialog opens; each test then calls the host's functions itself, as a
 * dialog would.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../core/auth/userProfile';

const nicknameHost = vi.fn();
const accountHost = vi.fn();
const avatarHost = vi.fn();
// vi.mock is hoisted above the constants, so each mock is wrapped in an arrow that reads it only
// when called.
vi.mock('./accountEntries', () => ({
  changeNickname: (h: unknown) => nicknameHost(h) as unknown,
  openAccountSheet: (h: unknown) => accountHost(h) as unknown,
}));
vi.mock('./avatarEntries', () => ({ openAvatarPicker: (h: unknown) => avatarHost(h) as unknown }));

const { meAccountFlows } = await import('./meAccountFlows');

function stateWith(account: Partial<UserProfile> | null, nickname: string | null) {
  return {
    mounted: true,
    view: { account: account as UserProfile | null, nickname, avatarUploading: false },
    actions: { logout: vi.fn(() => Promise.resolve()), applyAccount: vi.fn(), setAvatarUploading: vi.fn() },
  };
}

describe('meAccountFlows', () => {
  // The account's nickname is trimmed and wins when something is left; a blank one falls back to
  // the page's nickname, so '  ' with '旧名' gives '旧名'. With neither, the name is '' and not null.
  it.each([
    [{ nickname: '  读者甲 ' }, '旧名', '读者甲'],
    [{ nickname: '  ' }, '旧名', '旧名'],
    [null, null, ''],
  ])('opens the nickname dialog with the name shown (%j, %j)', (account, nickname, name) => {
    meAccountFlows(stateWith(account, nickname)).changeNickname();
    const host = nicknameHost.mock.lastCall![0] as { currentName(): string };
    expect(host.currentName()).toBe(name);
  });

  it('gives the account sheet the phone mask and the page’s own sign-out', async () => {
    const s = stateWith({ phoneMask: '138****0000' }, null);
    meAccountFlows(s).openAccountSheet();
    const host = accountHost.mock.lastCall![0] as { phoneMask(): string | null; logout(): Promise<void> };
    expect(host.phoneMask()).toBe('138****0000');
    await host.logout();
    expect(s.actions.logout).toHaveBeenCalledTimes(1);
  });

  it('gives the avatar picker the preset and the uploading flag of the page', () => {
    const s = stateWith({ avatar: 'plant-03' }, null);
    meAccountFlows(s).changeAvatar();
    const host = avatarHost.mock.lastCall![0] as {
      currentPreset(): string;
      setAvatarUploading(f: boolean): void;
    };
    expect(host.currentPreset()).toBe('plant-03');
    host.setAvatarUploading(true);
    // The flag must reach the page's action, since the host keeps no copy of it.
    expect(s.actions.setAvatarUploading).toHaveBeenCalledWith(true);
  });
});

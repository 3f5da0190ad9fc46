// The account and avatar flows opened on the app's own stack, as the me page opens them.
import { signOut } from '../core/auth/session';
import { signInStore } from '../core/auth/signInState';
import { changeNickname, openAccountSheet } from '../me/accountEntries';
import { openAvatarPicker, type AvatarHost } from '../me/avatarEntries';
import { showToast } from '../ui/toast/toast';

/**
 * Shared by the flows below and kept for the life of the module, so counts add up across flows;
 * `applied` grows from both the nickname and the avatar flow.
 */
export const flowState = { uploading: false, uploadingSeen: false, applied: 0 };

const avatarHost: AvatarHost = {
  mounted: () => true,
  avatarUploading: () => flowState.uploading,
  setAvatarUploading: (flag) => {
    flowState.uploading = flag;
    // Latched and never cleared here: an upload can start and end between two looks at
    // `uploading`, and this still shows that it ran.
    if (flag) flowState.uploadingSeen = true;
  },
  applyAccount: () => void (flowState.applied += 1),
  currentPreset: () => signInStore.getState().profile?.avatar ?? '',
};

export function openAccount(): Promise<void> {
  return openAccountSheet({
    mounted: () => true,
    phoneMask: () => signInStore.getState().profile?.phoneMask ?? null,
    // The toast waits for `signOut` to resolve, so a rejected sign-out shows none.
    logout: async () => {
      await signOut();
      showToast('已退出登录');
    },
  });
}

export function editNickname(): Promise<void> {
  return changeNickname({
    mounted: () => true,
    // Read from the store at call time, so a second edit starts from the current nickname.
    currentName: () => (signInStore.getState().profile?.nickname ?? '').trim(),
    applyAccount: () => void (flowState.applied += 1),
  });
}

export function changeAvatar(): Promise<void> {
  return openAvatarPicker(avatarHost);
}

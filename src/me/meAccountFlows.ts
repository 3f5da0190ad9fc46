/**
 * The me page's account and avatar entries, built from its state: "退出" opens the account
 * sheet, a tap on the reader's name the nickname dialog, "换头像" the avatar picker.
 */
import type { UserProfile } from '../core/auth/userProfile';
import { changeNickname, openAccountSheet } from './accountEntries';
import { openAvatarPicker } from './avatarEntries';

/** What the flows read and call of the me page's state. */
export interface MeFlowState {
  readonly mounted: boolean;
  readonly view: {
    readonly account: UserProfile | null;
    readonly nickname: string | null;
    readonly avatarUploading: boolean;
  };
  readonly actions: {
    logout(): Promise<void>;
    applyAccount(): void;
    setAvatarUploading(flag: boolean): void;
  };
}

export interface MeAccountFlows {
  openAccountSheet(): void;
  changeNickname(): void;
  changeAvatar(): void;
}

export function meAccountFlows(state: MeFlowState): MeAccountFlows {
  const mounted = () => state.mounted;
  return {
    openAccountSheet: () =>
      void openAccountSheet({
        mounted,
        phoneMask: () => state.view.account?.phoneMask ?? null,
        logout: () => state.actions.logout(),
      }),
    changeNickname: () =>
      void changeNickname({
        mounted,
        currentName: () => (state.view.account?.nickname ?? '').trim() || (state.view.nickname ?? ''),
        applyAccount: () => state.actions.applyAccount(),
      }),
    changeAvatar: () =>
      void openAvatarPicker({
        mounted,
        avatarUploading: () => state.view.avatarUploading,
        setAvatarUploading: (flag) => state.actions.setAvatarUploading(flag),
        applyAccount: () => state.actions.applyAccount(),
        currentPreset: () => state.view.account?.avatar ?? '',
      }),
  };
}

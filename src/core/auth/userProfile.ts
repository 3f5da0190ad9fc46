/** The account record kept in preferences under "kelbo_account". */
export interface UserProfile {
  login: boolean;
  uid: string | null;
  name: string | null;
  nickname: string | null;
  phoneMask: string | null;
  avatar: string | null;
  avatarSeed: string | null;
  rank: string | null;
  createdAt: number | null;
}

import type { Notices } from '../../platform/notices/Notices';
import type { ShareTarget } from '../../services/CardSetRemoteService';
import type { Friend } from '../../shared/types';

/** The parts of `Api` the sharing screen calls. */
export interface ShareCalls {
  user: { getFriends(): void };
  cardSet: {
    shareCardSet(cardSetId: string, users: readonly ShareTarget[] | null, write: boolean, isPublic: boolean): Promise<void>;
  };
}

export interface ShareDeps {
  api: ShareCalls;
  notices: Notices;
  /** The signed-in user's friends as the user store holds them now. */
  friends(): readonly Friend[];
  goBack(): void;
}

export type ShareAccess = 'read' | 'write' | '';

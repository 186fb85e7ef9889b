import { useEffect, useRef, useState } from 'react';

import type { AppUser } from '../../models/app_user';
import { AuthScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { showAuthPromptSheet } from '../../widgets/auth_prompt_sheet';
import { useLoadFailure } from '../../widgets/use_load_failure';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';

// Loading for a list that belongs to the signed-in buyer. The first load runs
// a frame after a user is there, so a sign-in anywhere else starts it too; a
// failed load shows a snack bar and keeps what was shown, and its sentence
// stays as `failure` until the next load, so a list that never loaded says so
// instead of looking empty.

export interface SignedInLoad {
  readonly user: AppUser | null;
  readonly load: (force?: boolean) => Promise<void>;
  /** The sign-in sheet, then a forced load once signed in. */
  readonly signInAndLoad: () => Promise<void>;
  readonly refreshing: boolean;
  readonly pullToRefresh: () => Promise<void>;
  /** The sentence of the last load when it failed; null once a load starts or succeeds. */
  readonly failure: string | null;
}

export function useSignedInLoad(fetch: (force: boolean) => Promise<unknown>, fallback: string): SignedInLoad {
  const auth = AuthScope.watch();
  const mounted = useMountedRef();
  const firstLoadRequested = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useLoadFailure();
  const user = auth.user;

  const load = async (force = false) => {
    setFailure(null);
    try {
      await fetch(force);
    } catch (error) {
      if (!mounted.current) return;
      const sentence = AppErrorMessage.from(error, { fallback });
      setFailure(sentence);
      showSnackBar(sentence);
    }
  };

  useEffect(() => {
    if (firstLoadRequested.current || user === null) return;
    firstLoadRequested.current = true;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void load();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);

  const signInAndLoad = async () => {
    const signedIn = await showAuthPromptSheet();
    if (signedIn && mounted.current) await load(true);
  };

  const pullToRefresh = async () => {
    setRefreshing(true);
    await load(true);
    if (mounted.current) setRefreshing(false);
  };

  return { user, load, signInAndLoad, refreshing, pullToRefresh, failure };
}

import { AuthScope } from '../providers/app_state_scope';
import { showAuthPromptSheet } from './auth_prompt_sheet';
import { useMountedRef } from './use_mounted_ref';

/**
 * Asks a guest to sign in before an action that needs a buyer; the answer is
 * true once there is one and the caller is still shown.
 */
export function useSignInIfNeeded(): () => Promise<boolean> {
  const auth = AuthScope.read();
  const mounted = useMountedRef();
  return async (): Promise<boolean> => {
    if (auth.user !== null) return true;
    const signedIn = await showAuthPromptSheet();
    return signedIn && mounted.current;
  };
}

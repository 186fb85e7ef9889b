import { AuthScope } from '../../providers/app_state_scope';
import { useMountedRef } from '../../widgets/use_mounted_ref';

/**
 * For a screen that leads signed-in buyers on: the returned function runs
 * `open` at once when signed in; a guest gets `signIn` first, and `open` runs
 * only when that signed them in and the screen is still shown.
 */
export function useSignedInOpener(signIn: () => Promise<void>): (open: () => void) => Promise<void> {
  const auth = AuthScope.read();
  const mounted = useMountedRef();
  return async (open) => {
    if (auth.user === null) {
      await signIn();
      if (!mounted.current || auth.user === null) return;
    }
    if (mounted.current) open();
  };
}

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppNavigator } from '../../base/navigation';
import { ProductScope } from '../../providers/app_state_scope';
import type { AppIconName } from '../../widgets/app_icons';
import { EmptyState } from '../../widgets/empty_state';
import { PullToRefresh } from '../../widgets/ui/pull_to_refresh';
import { AppSpinner } from '../../widgets/ui/spinner';
import { LoadFailedState } from '../../widgets/load_failed_state';
import type { SignedInLoad } from './use_signed_in_load';
import { AppSpacing } from '../../base/theme_tokens';

// The body of a buyer's list of cards: an invitation to sign in for a guest,
// else a pull-to-refresh list with a spinner on the first load, the failure
// with a retry when nothing could be loaded, an empty panel pointing to the
// catalogue, or the cards. testIDs are `<prefix>.signIn`, `.loading`,
// `.failed`, `.empty`, `.refresh` and `.list`.

export interface PanelText {
  readonly title: string;
  readonly message: string;
}

export interface SignInInviteProps extends PanelText {
  readonly icon: AppIconName;
  readonly onSignIn: () => void;
  readonly testID?: string;
}

export function SignInInvite({ icon, title, message, onSignIn, testID }: SignInInviteProps) {
  return <EmptyState icon={icon} title={title} message={message} primaryLabel="Sign in" onPrimary={onSignIn} testID={testID} />;
}

export interface SignedInCardListProps {
  readonly testIDPrefix: string;
  readonly icon: AppIconName;
  readonly loader: SignedInLoad;
  readonly guest: PanelText;
  readonly empty: PanelText;
  /** Title of the panel shown when the load failed and no card is there; the message is the failure. */
  readonly failedTitle: string;
  readonly isLoading: boolean;
  readonly count: number;
  readonly children: ReactNode;
}

export function SignedInCardList({ testIDPrefix, icon, loader, guest, empty, failedTitle, isLoading, count, children }: SignedInCardListProps) {
  const product = ProductScope.read();

  const browse = () => {
    product.resetFilters();
    AppNavigator.pushNamed('/products');
  };

  if (loader.user === null) {
    return <SignInInvite icon={icon} title={guest.title} message={guest.message} onSignIn={() => void loader.signInAndLoad()} testID={`${testIDPrefix}.signIn`} />;
  }
  let content;
  if (isLoading && count === 0) {
    content = (
      <View style={styles.centred} testID={`${testIDPrefix}.loading`}>
        <AppSpinner size={32} />
      </View>
    );
  } else if (count === 0 && loader.failure !== null) {
    content = (
      <LoadFailedState
        icon={icon}
        title={failedTitle}
        message={loader.failure}
        onRetry={() => void loader.load(true)}
        testID={`${testIDPrefix}.failed`}
      />
    );
  } else if (count === 0) {
    content = (
      <EmptyState
        icon={icon}
        title={empty.title}
        message={empty.message}
        primaryLabel="Browse styles"
        onPrimary={browse}
        testID={`${testIDPrefix}.empty`}
      />
    );
  } else {
    content = <View style={styles.cards}>{children}</View>;
  }
  return (
    <PullToRefresh refreshing={loader.refreshing} onRefresh={() => void loader.pullToRefresh()} testID={`${testIDPrefix}.refresh`}>
      {(scrollProps) => (
        <ScrollView contentContainerStyle={styles.list} alwaysBounceVertical {...scrollProps} testID={`${testIDPrefix}.list`}>
          {content}
        </ScrollView>
      )}
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: AppSpacing.lg },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 240 },
  cards: { gap: 10 },
});

import { Text } from 'react-native-paper';

import { useAppTheme } from '../../app/theme';
import { StandInFrame, shown } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export interface ResetPasswordScreenProps {
  readonly uid: string;
  readonly token: string;
}

export function ResetPasswordScreen({ uid, token }: ResetPasswordScreenProps) {
  const theme = useAppTheme();
  const complete = uid.trim() !== '' && token.trim() !== '';
  return (
    <StandInFrame
      id="resetPassword"
      title="Reset password"
      description="Choose a new password for your account, typed twice."
      inputs={[
        ['uid', shown(uid)],
        ['token', shown(token)],
      ]}
      showBack
    >
      {complete ? null : (
        <Text style={theme.kelvora.text.titleMedium} testID="resetPassword.incomplete">
          Reset link is incomplete
        </Text>
      )}
    </StandInFrame>
  );
}

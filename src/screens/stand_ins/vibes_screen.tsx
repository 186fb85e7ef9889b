import { Button } from 'react-native-paper';

import { StandInFrame, shown } from './stand_in_frame';

// Stands in for the finished feed until it lands.

export interface VibesScreenProps {
  /** The feed may play and count; false while its tab is not selected. */
  readonly isActive: boolean;
  /** The clip to show first; an empty text counts as none. */
  readonly initialClipId: string | null;
  readonly initialSearch: string | null;
  readonly showBackButton: boolean;
  readonly onOpenCart?: () => void;
}

export function VibesScreen({ isActive, initialClipId, initialSearch, showBackButton, onOpenCart }: VibesScreenProps) {
  const clip = initialClipId === null || initialClipId === '' ? null : initialClipId;
  return (
    <StandInFrame
      id="vibes"
      title={clip === null ? 'Vibes' : `Vibes · clip ${clip}`}
      description="The vertical feed of shoppable short videos."
      inputs={[
        ['active', String(isActive)],
        ['clipId', shown(clip)],
        ['search', shown(initialSearch)],
      ]}
      showBack={showBackButton}
    >
      {onOpenCart ? (
        <Button mode="text" onPress={onOpenCart} testID="vibes.standIn.openCart">
          Open cart
        </Button>
      ) : null}
    </StandInFrame>
  );
}

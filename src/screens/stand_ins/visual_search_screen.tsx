import type { VisualSearchImageReference } from '../../models/visual_search_result';
import { StandInFrame, shown } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export interface VisualSearchScreenProps {
  readonly imageUrl: string | null;
  readonly imageReference: VisualSearchImageReference | null;
  readonly query: string | null;
}

export function VisualSearchScreen({ imageUrl, imageReference, query }: VisualSearchScreenProps) {
  return (
    <StandInFrame
      id="visualSearch"
      title="Search by photo"
      description="Search by photo: camera, gallery or a known image, with close and broader matches."
      inputs={[
        ['imageUrl', shown(imageUrl)],
        ['imageReference', imageReference ? `${imageReference.type.apiText} ${imageReference.id}` : '(none)'],
        ['query', shown(query)],
      ]}
      showBack
    />
  );
}

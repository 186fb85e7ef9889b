/*
 * Prints the inputs the listing was opened with as text rows in the shared placeholder frame; no
 * search runs here.
 */
import { StandInFrame, shown } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export interface ProductListingScreenProps {
  /**
   * Null reads as "(none)" and an empty string as "(empty)".
   */
  readonly search: string | null;
  readonly source: string;
  readonly autoFocusSearch: boolean;
}

export function ProductListingScreen({ search, source, autoFocusSearch }: ProductListingScreenProps) {
  return (
    <StandInFrame
      id="productListing"
      title="Shop"
      description={'The catalogue with search, filters and sort.'}
      inputs={[
        ['search', shown(search)],
        ['source', source],
        ['autoFocusSearch', String(autoFocusSearch)],
      ]}
      showBack
    />
  );
}

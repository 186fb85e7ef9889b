import { StandInFrame } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export function SavedSearchesScreen() {
  return (
    <StandInFrame
      id="savedSearches"
      title="Saved searches"
      description={'Your saved searches and their alerts.'}
      showBack
    />
  );
}

/*
 * Prints the seller id and name it was opened with in the shared placeholder frame.
 */
import { StandInFrame, shown } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export interface SellerStoreScreenProps {
  /**
   * An empty id is displayed as "(empty)", so the row never looks blank.
   */
  readonly sellerId: string;
  readonly sellerName: string;
}

export function SellerStoreScreen({ sellerId, sellerName }: SellerStoreScreenProps) {
  return (
    <StandInFrame
      id="sellerStore"
      title="Store"
      description={'A seller\'s store: profile, promotions and products.'}
      inputs={[
        ['sellerId', shown(sellerId)],
        ['sellerName', shown(sellerName)],
      ]}
      showBack
    />
  );
}

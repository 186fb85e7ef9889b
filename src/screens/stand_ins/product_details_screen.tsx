import { StandInFrame } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export interface ProductDetailsScreenProps {
  readonly productId: string;
}

export function ProductDetailsScreen({ productId }: ProductDetailsScreenProps) {
  return (
    <StandInFrame
      id="productDetails"
      title="Product"
      description={'The product page: media, variants, price, seller and the buy, hold and offer actions.'}
      inputs={[
        ['productId', productId],
      ]}
      showBack
    />
  );
}

import { Preferences } from './preferences';

// The checkout phone and delivery location kept on the device. The store has no
// state of its own: every instance reads and writes the same preferences.

const PHONE_KEY = 'kelvora_checkout_phone_number';
const LOCATION_KEY = 'kelvora_checkout_delivery_location';

export class BuyerCheckoutDetails {
  readonly phoneNumber: string;
  readonly deliveryLocation: string;

  constructor(phoneNumber = '', deliveryLocation = '') {
    this.phoneNumber = phoneNumber;
    this.deliveryLocation = deliveryLocation;
    Object.freeze(this);
  }
}

export interface CheckoutDetailsInput {
  deliveryLocation: string;
  phoneNumber: string;
}

export class BuyerCheckoutPreferences {
  static readonly phoneNumberKey = PHONE_KEY;
  static readonly deliveryLocationKey = LOCATION_KEY;

  async load(): Promise<BuyerCheckoutDetails> {
    const prefs = await Preferences.instance();
    return new BuyerCheckoutDetails(prefs.getString(PHONE_KEY) ?? '', prefs.getString(LOCATION_KEY) ?? '');
  }

  /** Writes the values that are not empty; an empty one leaves the saved value in place. */
  async save({ deliveryLocation, phoneNumber }: CheckoutDetailsInput): Promise<void> {
    const prefs = await Preferences.instance();
    const phone = phoneNumber.trim();
    const location = deliveryLocation.trim();
    if (phone) await prefs.setString(PHONE_KEY, phone);
    if (location) await prefs.setString(LOCATION_KEY, location);
  }

  /** Writes the values that are not empty and removes the empty ones. */
  async replace({ deliveryLocation, phoneNumber }: CheckoutDetailsInput): Promise<void> {
    const prefs = await Preferences.instance();
    const phone = phoneNumber.trim();
    const location = deliveryLocation.trim();
    await (phone ? prefs.setString(PHONE_KEY, phone) : prefs.remove(PHONE_KEY));
    await (location ? prefs.setString(LOCATION_KEY, location) : prefs.remove(LOCATION_KEY));
  }

  async clear(): Promise<void> {
    const prefs = await Preferences.instance();
    await prefs.remove(PHONE_KEY);
    await prefs.remove(LOCATION_KEY);
  }
}

/*
 * Checks how the checkout phone number and delivery location are saved, trimmed, replaced and
 * cleared. Some tests read AsyncStorage directly as well as calling load, because load gives an
 * empty text both for a missing key and for a blank one. The main contrast is between save, which
 * keeps the old value when a field is blank, and replace, which removes it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BuyerCheckoutPreferences } from '../../src/services/buyer_checkout_preferences';
import { Preferences } from '../../src/services/preferences';

const PHONE = 'kelvora_checkout_phone_number';
const LOCATION = 'kelvora_checkout_delivery_location';

beforeEach(async () => {
  Preferences.resetForTesting();
  await AsyncStorage.clear();
});

async function stored(key: string): Promise<string | null> {
  // Pending writes must reach AsyncStorage before it is read directly. Values are kept as JSON
  // text, hence the parse; null means that the key is absent.
  await (await Preferences.instance()).flush();
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as string);
}

test('load of nothing saved gives two empty texts', async () => {
  const details = await new BuyerCheckoutPreferences().load();
  expect(details.phoneNumber).toBe('');
  expect(details.deliveryLocation).toBe('');
});

test('save trims, writes as typed, and survives a restart of the store', async () => {
  await new BuyerCheckoutPreferences().save({ deliveryLocation: '  Westlands, Nairobi ', phoneNumber: ' 0712 345 678 ' });
  expect(await stored(PHONE)).toBe('0712 345 678');
  // Dropping the shared preferences makes the load below read from storage and not from memory.
  Preferences.resetForTesting();
  const details = await new BuyerCheckoutPreferences().load();
  expect(details).toMatchObject({ phoneNumber: '0712 345 678', deliveryLocation: 'Westlands, Nairobi' });
});

test.each([
  ['save', { phoneNumber: '0700000001', deliveryLocation: 'Kisumu' }],
  ['replace', { phoneNumber: '0700000001', deliveryLocation: '' }],
] as const)('%s with a blank location', async (method, expected) => {
  const store = new BuyerCheckoutPreferences();
  await store.save({ deliveryLocation: 'Kisumu', phoneNumber: '0799999999' });
  await store[method]({ deliveryLocation: '   ', phoneNumber: '0700000001' });
  expect(await store.load()).toMatchObject(expected);
  // An empty expected text becomes null here, so replace must delete the key and not store an
  // empty string under it.
  expect(await stored(LOCATION)).toBe(expected.deliveryLocation || null);
});

test('save with a blank phone keeps the saved phone; replace removes it', async () => {
  const store = new BuyerCheckoutPreferences();
  await store.save({ deliveryLocation: 'Mombasa', phoneNumber: '0711111111' });
  await store.save({ deliveryLocation: 'Nakuru', phoneNumber: '' });
  expect(await store.load()).toMatchObject({ phoneNumber: '0711111111', deliveryLocation: 'Nakuru' });
  // A single space counts as blank, just as the empty text does.
  await store.replace({ deliveryLocation: 'Eldoret', phoneNumber: ' ' });
  expect(await store.load()).toMatchObject({ phoneNumber: '', deliveryLocation: 'Eldoret' });
  expect(await stored(PHONE)).toBeNull();
});

test('clear removes both keys, and every instance sees the same data', async () => {
  // Three separate instances save, clear and load, so the state cannot live in any one of them.
  await new BuyerCheckoutPreferences().save({ deliveryLocation: 'Thika', phoneNumber: '0722222222' });
  await new BuyerCheckoutPreferences().clear();
  expect(await new BuyerCheckoutPreferences().load()).toMatchObject({ phoneNumber: '', deliveryLocation: '' });
  expect(await stored(PHONE)).toBeNull();
  expect(await stored(LOCATION)).toBeNull();
});

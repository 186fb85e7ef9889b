import * as Linking from 'expo-linking';

import { parseUriReference } from '../utils/uri_reference';

// Opens addresses outside the app: courier tracking pages in the courier's app
// or a browser, and "tel:" links for calls. Addresses come from the server, so
// only web pages are opened and a phone number keeps only its dial characters.

const WEB_SCHEMES = new Set(['http', 'https']);

/** The address when it is an http or https link with a host; null otherwise. */
export function _webAddress(address: string): string | null {
  const trimmed = address.trim();
  const uri = parseUriReference(trimmed);
  if (uri === null || !WEB_SCHEMES.has(uri.scheme.toLowerCase()) || uri.host === '') return null;
  return trimmed;
}

/** "tel:" and the number's digits (with a leading "+" when it had one); null without digits. */
export function _telAddress(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

async function open(address: string): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}

export const UrlLauncher = Object.freeze({
  /** Opens a web page in an external app; false when the address is not one or nothing opened it. */
  openWebPage(address: string): Promise<boolean> {
    const web = _webAddress(address);
    return web === null ? Promise.resolve(false) : open(web);
  },

  /** Starts a call to the number in the phone app. */
  call(phone: string): Promise<boolean> {
    const tel = _telAddress(phone);
    return tel === null ? Promise.resolve(false) : open(tel);
  },
});

import { Linking } from 'react-native';

import { alerts } from '../test/fake-alert';
import {
  callPhone,
  directionsLink,
  navigateTo,
  openAppSettings,
  openExternal,
  openWhatsApp,
  phoneLink,
  whatsAppLink,
} from './links';

jest.mock('./alert', () => jest.requireActual('../test/fake-alert').alertModule);

const openURL = jest.mocked(Linking.openURL);
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

const MAPS = 'https://www.google.com/maps/dir/?api=1&destination=';
const DRIVING = '&travelmode=driving';

beforeEach(() => {
  alerts.reset();
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
});

describe('links', () => {
  it.each<[string, string]>([
    // The dialler: "+" only as the very first character, then the ASCII digits.
    [phoneLink('+960 777-1234'), 'tel:+9607771234'],
    [phoneLink('(777) 1234'), 'tel:7771234'],
    [phoneLink(' +9607771234'), 'tel:9607771234'],
    [phoneLink('77+71234'), 'tel:7771234'],
    [phoneLink('٧٧٧1234'), 'tel:1234'],
    // WhatsApp: digits only; exactly 7 of them get "960" in front.
    [whatsAppLink('+960 777 1234'), 'https://wa.me/9607771234'],
    [whatsAppLink('777-1234'), 'https://wa.me/9607771234'],
    [whatsAppLink('777123'), 'https://wa.me/777123'],
    [whatsAppLink('77712345'), 'https://wa.me/77712345'],
    [whatsAppLink('7771234', ''), 'https://wa.me/9607771234'],
    [whatsAppLink('7771234', null), 'https://wa.me/9607771234'],
    [whatsAppLink('7771234', 'Hi there'), 'https://wa.me/9607771234?text=Hi%20there'],
    [
      whatsAppLink('7771234', 'A&B #1? yes\nok'),
      'https://wa.me/9607771234?text=A%26B%20%231%3F%20yes%0Aok',
    ],
    [
      whatsAppLink('7771234', "Mālé ✓ -_.!~*'()"),
      "https://wa.me/9607771234?text=M%C4%81l%C3%A9%20%E2%9C%93%20-_.!~*'()",
    ],
    // Directions: coordinates when both are present, 0 included; else the text.
    [
      directionsLink({ text: 'Jetty', lat: 4.1755, lng: 73.5093 }),
      `${MAPS}4.1755%2C73.5093${DRIVING}`,
    ],
    [directionsLink({ text: 'Jetty', lat: 0, lng: -0.5 }), `${MAPS}0%2C-0.5${DRIVING}`],
    [
      directionsLink({ text: 'Jetty', lat: 4.1755, lng: null }),
      `${MAPS}Jetty%2C%20Keldaru%2C%20Maldives${DRIVING}`,
    ],
    [
      directionsLink({ text: 'Café & Bar #2?', lat: null, lng: null }),
      `${MAPS}Caf%C3%A9%20%26%20Bar%20%232%3F%2C%20Keldaru%2C%20Maldives${DRIVING}`,
    ],
    [
      directionsLink({ text: 'Line\nbreak', lat: null, lng: 73.5 }),
      `${MAPS}Line%0Abreak%2C%20Keldaru%2C%20Maldives${DRIVING}`,
    ],
    // A broken text from outside still gives a link instead of throwing.
    [whatsAppLink('7771234', 'a\ud800b'), 'https://wa.me/9607771234?text=a%EF%BF%BDb'],
  ])('%s', (link, expected) => {
    expect(link).toBe(expected);
  });

  it('reads a place without coordinate fields by its text', () => {
    const place = { text: 'Harbour' } as unknown as Parameters<typeof directionsLink>[0];
    expect(directionsLink(place)).toBe(`${MAPS}Harbour%2C%20Keldaru%2C%20Maldives${DRIVING}`);
  });
});

describe('opening', () => {
  it.each<[string, () => void, string]>([
    ['callPhone', () => callPhone('+960 777 1234'), 'tel:+9607771234'],
    [
      'openWhatsApp',
      () => openWhatsApp('7771234', 'On my way'),
      'https://wa.me/9607771234?text=On%20my%20way',
    ],
    ['navigateTo', () => navigateTo({ text: 'Jetty', lat: 1, lng: 2 }), `${MAPS}1%2C2${DRIVING}`],
  ])('%s hands its link to the system and returns at once', async (_name, run, link) => {
    expect(run()).toBeUndefined();
    await flush();
    expect(openURL.mock.calls).toEqual([[link]]);
    expect(alerts.shown).toEqual([]);
  });

  it('shows "Couldn\'t open" when the system can\'t open the link, and tries no more', async () => {
    openURL.mockRejectedValue(new Error('No Activity found'));
    callPhone('7771234');
    await flush();
    expect(alerts.texts()).toEqual([{ title: "Couldn't open", message: 'Please try again.' }]);
    expect(alerts.shown[0]!.buttons).toBeUndefined();
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('also when the opener throws at once', async () => {
    openURL.mockImplementation(() => {
      throw new Error('bad link');
    });
    expect(() => navigateTo({ text: 'x', lat: null, lng: null })).not.toThrow();
    await flush();
    expect(alerts.shown).toHaveLength(1);
  });

  it('lets the callers of openExternal and openAppSettings see a failure, with no alert', async () => {
    openURL.mockRejectedValue(new Error('cannot open'));
    await expect(openExternal('https://example.org/signup')).rejects.toThrow('cannot open');
    jest.mocked(Linking.openSettings).mockRejectedValueOnce(new Error('no settings'));
    await expect(openAppSettings()).rejects.toThrow('no settings');
    expect(alerts.shown).toEqual([]);
  });
});

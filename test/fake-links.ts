// Stand-in for services/links: records the links the app would open, built by the real builders.
// A view test hands `linksModule` to its phone as `links` (`tapFakes` of test/fake-phone.ts does).
// `links.opened` lists them in order ("tel:+9607771234", "https://wa.me/...", "app-settings");
// `links.failNext()` makes the next openExternal or openAppSettings fail, as a phone that can't
// open it would.
import type * as Links from '../services/links';

const real = jest.requireActual<typeof Links>('../services/links');

export const links = {
  opened: [] as string[],
  failures: [] as Error[],
  reset() {
    this.opened.length = 0;
    this.failures.length = 0;
  },
  failNext(error: Error = new Error("Couldn't open")) {
    this.failures.push(error);
  },
};

function openOrFail(link: string): Promise<void> {
  links.opened.push(link);
  const error = links.failures.shift();
  return error ? Promise.reject(error) : Promise.resolve();
}

export const linksModule: typeof Links = {
  phoneLink: real.phoneLink,
  whatsAppLink: real.whatsAppLink,
  directionsLink: real.directionsLink,
  callPhone: (phone) => void links.opened.push(real.phoneLink(phone)),
  openWhatsApp: (phone, message) => void links.opened.push(real.whatsAppLink(phone, message)),
  navigateTo: (place) => void links.opened.push(real.directionsLink(place)),
  openExternal: (url) => openOrFail(url),
  openAppSettings: () => openOrFail('app-settings'),
};

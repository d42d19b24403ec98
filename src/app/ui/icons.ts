// The icon set of the app (ionicons), registered once. Add new icons here.
import { addIcons } from 'ionicons';
import {
  add, arrowBack, call, car, carSport, chatbubbles, checkmarkCircle, close, grid, informationCircle, list, lockClosed,
  map, menu, navigate, notifications, pause, people, person, play, refresh, search, settings, shareSocial,
  speedometer, time, trash, bus, locate, documentText, card, key, logOut, power, calendar, location, home,
  chevronForward, ellipsisVertical, flag, radioButtonOn, statsChart, megaphone, mail, phonePortrait, globe,
} from 'ionicons/icons';

const ICONS: Record<string, string> = {
  add, 'arrow-back': arrowBack, call, car, 'car-sport': carSport, chatbubbles, 'checkmark-circle': checkmarkCircle, close, grid,
  'information-circle': informationCircle, list, 'lock-closed': lockClosed, map, menu, navigate, notifications, pause,
  people, person, play, refresh, search, settings, 'share-social': shareSocial, speedometer, time, trash, bus, locate,
  'document-text': documentText, card, key, 'log-out': logOut, power, calendar, location, home,
  'chevron-forward': chevronForward, 'ellipsis-vertical': ellipsisVertical, flag, 'radio-button-on': radioButtonOn,
  'stats-chart': statsChart, megaphone, mail, 'phone-portrait': phonePortrait, globe,
};

/** The names the layouts give `<ion-icon name=...>`. */
export const ICON_NAMES: readonly string[] = Object.keys(ICONS);

let done = false;

export function registerIcons(): void {
  if (done) return;
  done = true;
  addIcons(ICONS);
}

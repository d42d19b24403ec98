// The main menu's tiles, slide show and bottom bar.
import type { RouteName } from '../../../app/navigator';

export interface MenuTile {
  caption: string;
  route: RouteName;
  /** Picture of the round icon, under public/img/menu/. */
  icon: string;
}

const tile = (caption: string, route: RouteName, icon: string): MenuTile => ({ caption, route, icon: `img/menu/${icon}.svg` });

/** School accounts: two columns, row by row. */
export const SCHOOL_TILES: MenuTile[] = [
  tile('Dashboard', 'tol_dashboard', 'dashboard'),
  tile('Track Now', 'tol_track_now', 'track-now'),
  tile('Track All', 'tol_track_all', 'track-all'),
  tile('Track History', 'tol_track_history', 'history'),
];

/** Ordinary accounts: three columns, row by row. */
export const ORDINARY_TILES: MenuTile[] = [
  tile('Dashboard', 'tol_dashboard', 'dashboard'),
  tile('Track Now', 'tol_track_now', 'track-now'),
  tile('Track All', 'tol_track_all', 'track-all'),
  tile('Track History', 'tol_track_history', 'history'),
  tile('Support & Feedback', 'tol_feedback', 'feedback'),
  tile('Vehicles', 'tol_vehicles', 'vehicles'),
  tile('Operators', 'tol_operators', 'operators'),
  tile('Alerts', 'tol_alerts', 'alerts'),
  tile('Search', 'tol_spot_search', 'search'),
  tile('Notification', 'notification', 'notification'),
  tile('Route Share', 'routeshare', 'route-share'),
  tile('Commands', 'commands', 'commands'),
];

/** Screens that the menu opens with `fetchAfter` false. */
export const FETCH_AFTER_FALSE: ReadonlySet<RouteName> = new Set<RouteName>(['tol_dashboard', 'tol_track_now', 'tol_feedback']);

export interface Slide {
  src: string;
  alt: string;
}

export const SLIDES: Slide[] = [
  { src: 'img/slides/truck.svg', alt: 'A truck on the road' },
  { src: 'img/slides/school.svg', alt: 'A school' },
  { src: 'img/slides/children.svg', alt: 'Children on their way to school' },
];

/** The account bar's pictures, by name, under public/img/menu/. */
export const BAR_PICTURES = ['profile', 'subscription', 'report'] as const;

/** Every picture the menu shows, for fetching them ahead while the login screen is up. */
export const MENU_PICTURES: readonly string[] = [
  ...SLIDES.map((s) => s.src),
  ...BAR_PICTURES.map((p) => `img/menu/${p}.svg`),
  ...ORDINARY_TILES.map((t) => t.icon),
];

/** How long each slide stays before the next one comes. */
export const SLIDE_INTERVAL_MS = 4000;
/** The slide show's own moves. */
export const SLIDE_AUTO_MS = 600;
/** A move asked for by a pager dot. */
export const SLIDE_DOT_MS = 1000;

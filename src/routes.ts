// The screen table: route name, controller and layout of every screen. The
// login screen and the menu come with the app; every other screen's code is
// fetched when it first opens (or ahead, when the app is idle), with the map
// code for the screens that draw a map.
import type { TemplateResult } from 'lit-html';
import { LazyRoute, type RouteEntry, type RouteName, type RouteSource } from './app/navigator';
import type { Screen, ScreenContext } from './app/screen';
import { loadMapViews } from './platform/map';
import { LoginCtrl } from './screens/account/login/LoginCtrl';
import { Tol_Login } from './screens/account/login/Tol_Login';
import { MenuCtrl } from './screens/account/menu/MenuCtrl';
import { Tol_Menu } from './screens/account/menu/Tol_Menu';

export { MENU_PICTURES } from './screens/account/menu/menuTiles';

function entry<C extends Screen>(controller: new (ctx: ScreenContext) => C, template: (c: C) => TemplateResult): RouteEntry {
  return { controller, template: template as (c: Screen) => TemplateResult };
}

/** A screen fetched on first opening; `withMap` fetches the map code with it. */
function lazy(load: () => Promise<RouteEntry>, withMap = false): LazyRoute {
  return new LazyRoute(load, withMap ? loadMapViews : undefined);
}

export const ROUTES: Record<RouteName, RouteSource> = {
  tol_login: entry(LoginCtrl, Tol_Login),
  tol_menu: entry(MenuCtrl, Tol_Menu),
  tol_dashboard: lazy(async () => {
    const [c, t] = await Promise.all([import('./screens/live/dashboard/DashboardCtrl'), import('./screens/live/dashboard/Tol_Dashboard')]);
    return entry(c.DashboardCtrl, t.Tol_Dashboard);
  }, true),
  tol_track_now: lazy(async () => {
    const [c, t] = await Promise.all([import('./screens/live/trackNow/TrackNowCtrl'), import('./screens/live/trackNow/Tol_Track_Now')]);
    return entry(c.TrackNowCtrl, t.Tol_Track_Now);
  }, true),
  tol_track_all: lazy(async () => {
    const [c, t] = await Promise.all([import('./screens/fleet/trackAll/TrackAllCtrl'), import('./screens/fleet/trackAll/Tol_Track_All')]);
    return entry(c.TrackAllCtrl, t.Tol_Track_All);
  }, true),
  tol_track_history: lazy(async () => {
    const [c, t] = await Promise.all([import('./screens/history/trackHistory/TrackHistoryCtrl'), import('./screens/history/trackHistory/Tol_Track_History')]);
    return entry(c.TrackHistoryCtrl, t.Tol_Track_History);
  }, true),
  tol_spot_search: lazy(async () => {
    const [c, t] = await Promise.all([import('./screens/fleet/spotSearch/SpotSearchCtrl'), import('./screens/fleet/spotSearch/Tol_Spot_Search')]);
    return entry(c.SpotSearchCtrl, t.Tol_Spot_Search);
  }, true),
  tol_alerts: lazy(async () => {
    const [c, t] = await Promise.all([import('./screens/fleet/alerts/AlertsCtrl'), import('./screens/fleet/alerts/Tol_Alerts')]);
    return entry(c.AlertsCtrl, t.Tol_Alerts);
  }),
  tol_vehicles: lazy(async () => {
    const [c, t] = await Promise.all([import('./screens/fleet/vehicles/VehiclesCtrl'), import('./screens/fleet/vehicles/Tol_Vehicles')]);
    return entry(c.VehiclesCtrl, t.Tol_Vehicles);
  }, true),
  tol_operators: lazy(async () => {
    const [c, t] = await Promise.all([import('./screens/fleet/operators/OperatorsCtrl'), import('./screens/fleet/operators/Tol_Operators')]);
    return entry(c.OperatorsCtrl, t.Tol_Operators);
  }),
  tol_reports: lazy(async () => {
    const [c, t] = await Promise.all([import('./screens/reports/reports/ReportsCtrl'), import('./screens/reports/reports/Tol_Reports')]);
    return entry(c.ReportsCtrl, t.Tol_Reports);
  }),
  tol_feedback: lazy(async () => {
    const [c, t] = await Promise.all([import('./screens/account/feedback/TolFeedbackCtrl'), import('./screens/account/feedback/Tol_Feedback')]);
    return entry(c.TolFeedbackCtrl, t.Tol_Feedback);
  }),
  notification: lazy(async () => {
    const [c, t] = await Promise.all([import('./screens/account/notification/NotificationCtrl'), import('./screens/account/notification/Notification')]);
    return entry(c.NotificationCtrl, t.Notification);
  }),
  notify: lazy(async () => {
    const [c, t] = await Promise.all([import('./screens/account/notification/NotificationCtrl'), import('./screens/account/notify/notify')]);
    return entry(c.NotificationCtrl, t.notify);
  }),
  routeshare: lazy(async () => {
    const [c, t] = await Promise.all([import('./screens/history/routeShare/RouteShareCtrl'), import('./screens/history/routeShare/RouteShare')]);
    return entry(c.RouteShareCtrl, t.RouteShare);
  }),
  commands: lazy(async () => {
    const [c, t] = await Promise.all([import('./screens/reports/commands/CommandsCtrl'), import('./screens/reports/commands/Commands')]);
    return entry(c.CommandsCtrl, t.Commands);
  }),
  showroute: lazy(async () => {
    const [c, t] = await Promise.all([import('./screens/history/showroute/ShowrouteCtrl'), import('./screens/history/showroute/showroute')]);
    return entry(c.ShowrouteCtrl, t.showroute);
  }),
};

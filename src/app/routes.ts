// The screen table: route name, controller and layout of every screen.
import type { TemplateResult } from 'lit-html';
import type { RouteEntry, RouteName } from './navigator';
import type { Screen, ScreenContext } from './screen';
import { LoginCtrl } from '../screens/account/LoginCtrl';
import { Tol_Login } from '../templates/Tol_Login';
import { MenuCtrl } from '../screens/account/MenuCtrl';
import { Tol_Menu } from '../templates/Tol_Menu';
import { DashboardCtrl } from '../screens/live/DashboardCtrl';
import { Tol_Dashboard } from '../templates/Tol_Dashboard';
import { TrackNowCtrl } from '../screens/live/TrackNowCtrl';
import { Tol_Track_Now } from '../templates/Tol_Track_Now';
import { TrackAllCtrl } from '../screens/fleet/TrackAllCtrl';
import { Tol_Track_All } from '../templates/Tol_Track_All';
import { TrackHistoryCtrl } from '../screens/history/TrackHistoryCtrl';
import { Tol_Track_History } from '../templates/Tol_Track_History';
import { SpotSearchCtrl } from '../screens/fleet/SpotSearchCtrl';
import { Tol_Spot_Search } from '../templates/Tol_Spot_Search';
import { AlertsCtrl } from '../screens/fleet/AlertsCtrl';
import { Tol_Alerts } from '../templates/Tol_Alerts';
import { VehiclesCtrl } from '../screens/fleet/VehiclesCtrl';
import { Tol_Vehicles } from '../templates/Tol_Vehicles';
import { OperatorsCtrl } from '../screens/fleet/OperatorsCtrl';
import { Tol_Operators } from '../templates/Tol_Operators';
import { ReportsCtrl } from '../screens/reports/ReportsCtrl';
import { Tol_Reports } from '../templates/Tol_Reports';
import { TolFeedbackCtrl } from '../screens/account/TolFeedbackCtrl';
import { Tol_Feedback } from '../templates/Tol_Feedback';
import { NotificationCtrl } from '../screens/account/NotificationCtrl';
import { Notification } from '../templates/Notification';
import { notify } from '../templates/notify';
import { RouteShareCtrl } from '../screens/history/RouteShareCtrl';
import { RouteShare } from '../templates/RouteShare';
import { CommandsCtrl } from '../screens/reports/CommandsCtrl';
import { Commands } from '../templates/Commands';
import { ShowrouteCtrl } from '../screens/history/ShowrouteCtrl';
import { showroute } from '../templates/showroute';

function entry<C extends Screen>(controller: new (ctx: ScreenContext) => C, template: (c: C) => TemplateResult): RouteEntry {
  return { controller, template: template as (c: Screen) => TemplateResult };
}

export const ROUTES: Record<RouteName, RouteEntry> = {
  tol_login: entry(LoginCtrl, Tol_Login),
  tol_menu: entry(MenuCtrl, Tol_Menu),
  tol_dashboard: entry(DashboardCtrl, Tol_Dashboard),
  tol_track_now: entry(TrackNowCtrl, Tol_Track_Now),
  tol_track_all: entry(TrackAllCtrl, Tol_Track_All),
  tol_track_history: entry(TrackHistoryCtrl, Tol_Track_History),
  tol_spot_search: entry(SpotSearchCtrl, Tol_Spot_Search),
  tol_alerts: entry(AlertsCtrl, Tol_Alerts),
  tol_vehicles: entry(VehiclesCtrl, Tol_Vehicles),
  tol_operators: entry(OperatorsCtrl, Tol_Operators),
  tol_reports: entry(ReportsCtrl, Tol_Reports),
  tol_feedback: entry(TolFeedbackCtrl, Tol_Feedback),
  notification: entry(NotificationCtrl, Notification),
  notify: entry(NotificationCtrl, notify),
  routeshare: entry(RouteShareCtrl, RouteShare),
  commands: entry(CommandsCtrl, Commands),
  showroute: entry(ShowrouteCtrl, showroute),
};

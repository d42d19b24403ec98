// Every method of the service by name.
import type { Handler } from './answer';
import * as account from './account';
import * as alerts from './alerts';
import * as history from './history';
import * as messages from './messages';
import * as reports from './reports';
import * as vehicles from './vehicles';

export const METHODS = new Map<string, Handler>([
  ['CheckUpdateMobVersion', account.CheckUpdateMobVersion],
  ['GetMarqueeTextMobile', account.GetMarqueeTextMobile],
  ['ValidateLogin', account.ValidateLogin],
  ['InsertMobileDevice', account.InsertMobileDevice],
  ['getuserdetails', account.getuserdetails],
  ['changeprofilemobileapp', account.changeprofilemobileapp],
  ['changepassword', account.changepassword],
  ['getPayMentDetails', account.getPayMentDetails],
  ['UpdateSubscriptionDetails', account.UpdateSubscriptionDetails],
  ['getVehicleDetailsForDashboard', vehicles.getVehicleDetailsForDashboard],
  ['getLiveDatas', vehicles.getLiveDatas],
  ['SelectVehicle', vehicles.SelectVehicle],
  ['SelectVehicleList', vehicles.SelectVehicleList],
  ['GetVehicleLastStatus', vehicles.GetVehicleLastStatus],
  ['GetHistoryData', history.GetHistoryData],
  ['GetUserRouteShareList', history.GetUserRouteShareList],
  ['SaveRouteShareList', history.SaveRouteShareList],
  ['RouteShareList', history.RouteShareList],
  ['GetOfferTextMobile', history.GetOfferTextMobile],
  ['getAlertList', alerts.getAlertList],
  ['SelectAlertReport', alerts.SelectAlertReport],
  ['SelectDriver', vehicles.SelectDriver],
  ['SelectReport', reports.SelectReport],
  ['MobileInsertServerCmd', reports.MobileInsertServerCmd],
  ['SaveFeedBack', messages.SaveFeedBack],
  ['GetFeedBack', messages.GetFeedBack],
  ['DeleteFeedBackStatus', messages.DeleteFeedBackStatus],
  ['GetNotification', messages.GetNotification],
  ['GetNotificationHistory', messages.GetNotificationHistory],
]);

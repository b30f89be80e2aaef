/*
 * Maps the names used in <ion-icon> to symbol data bundled with the app and hands the map to
 * Ionicons in one call. Some components register further symbols of their own through useIonic, so
 * a name not found here may be set there.
 */
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  barChartOutline,
  businessOutline,
  calendarOutline,
  chevronBack,
  chevronForward,
  helpCircleOutline,
  homeOutline,
  lockClosedOutline,
  logOutOutline,
  notificationsOutline,
  personOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  timeOutline,
  starHalfOutline,
  flashlightOutline,
  close,
  cameraReverseOutline,
  flashOutline,
  flashOffOutline,
} from 'ionicons/icons';

// Every symbol the screens name, registered once so that <ion-icon name="..."> works offline.
const icons = {
  'alert-circle-outline': alertCircleOutline,
  'bar-chart-outline': barChartOutline,
  'business-outline': businessOutline,
  'calendar-outline': calendarOutline,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  'flashlight-outline': flashlightOutline,
  'help-circle-outline': helpCircleOutline,
  'home-outline': homeOutline,
  'lock-closed-outline': lockClosedOutline,
  'log-out-outline': logOutOutline,
  'notifications-outline': notificationsOutline,
  'person-outline': personOutline,
  'settings-outline': settingsOutline,
  'shield-checkmark-outline': shieldCheckmarkOutline,
  'time-outline': timeOutline,
  'star-half-outline': starHalfOutline,
  close,
  'camera-reverse-outline': cameraReverseOutline,
  'flash-outline': flashOutline,
  'flash-off-outline': flashOffOutline,
};

/**
 * Call this before the first icon is drawn: Ionicons tries to load a name it does not know as an
 * SVG file from the app's assets. A new symbol needs both its import and its entry in the map.
 */
export function registerIcons(): void {
  addIcons(icons);
}

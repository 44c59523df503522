/*
 * Holds the side menus as plain data: for each menu id, its entries in order, each with an icon
 * name, a text key and a path. Entries that several menus have in common are single objects placed
 * in each list, so a change to one reaches all the menus that hold it.
 */
import {
  alarmOutline,
  barChartOutline,
  calendarNumberOutline,
  gridOutline,
  businessOutline,
  keyOutline,
  informationCircleOutline,
  locationOutline,
  logOutOutline,
  peopleCircleOutline,
  peopleOutline,
  pieChartOutline,
  todayOutline,
} from 'ionicons/icons';
import type { MenuId } from './menu.service';

export interface MenuEntry {
  /**
   * Has to match a name in MENU_ICONS; as a plain string it is not checked against them by the
   * compiler.
   */
  icon: string;
  /**
   * A key such as "MENU.HELP", not the text to show.
   */
  key: string;
  path: string;
}

export interface SideMenu {
  menuId: MenuId;
  entries: MenuEntry[];
}

/** Icons by meaning, registered under these names by the root view. */
export const MENU_ICONS = {
  'pie-chart-outline': pieChartOutline,
  'bar-chart-outline': barChartOutline,
  'people-outline': peopleOutline,
  'people-circle-outline': peopleCircleOutline,
  'information-circle-outline': informationCircleOutline,
  'log-out-outline': logOutOutline,
  'location-outline': locationOutline,
  'business-outline': businessOutline,
  'today-outline': todayOutline,
  'alarm-outline': alarmOutline,
  'key-outline': keyOutline,
  'calendar-number-outline': calendarNumberOutline,
  'grid-outline': gridOutline,
};

/**
 * A function because the path differs: "/administration" for administrators, "/management" for the
 * other three menus.
 */
const dashboard = (path: string): MenuEntry => ({
  icon: 'pie-chart-outline',
  key: 'MENU.DASHBOARD',
  path,
});
/**
 * The administrator's accounts entry has the same icon but its own key and path, so it is written
 * out in its menu instead of using this one.
 */
const users: MenuEntry = { icon: 'people-outline', key: 'MENU.USERS', path: '/management/users' };
const bookings: MenuEntry = {
  icon: 'today-outline',
  key: 'MENU.BOOKINGS',
  path: '/management/bookings',
};
const teamWeek: MenuEntry = {
  icon: 'grid-outline',
  key: 'MENU.TEAM.WEEK',
  path: '/management/team',
};
const insights: MenuEntry = {
  icon: 'bar-chart-outline',
  key: 'MENU.INSIGHTS',
  path: '/management/insights',
};
const book: MenuEntry = { icon: 'alarm-outline', key: 'MENU.BOOK', path: '/booking' };
const officeDays: MenuEntry = {
  icon: 'calendar-number-outline',
  key: 'MENU.OFFICE.DAYS',
  path: '/booking/office-days',
};
const help: MenuEntry = { icon: 'information-circle-outline', key: 'MENU.HELP', path: '/help' };
/**
 * Logging out is reached by a path like any other entry, since an entry has no field for an
 * action.
 */
const logout: MenuEntry = { icon: 'log-out-outline', key: 'MENU.LOGOUT', path: '/logout' };

/**
 * One menu for each MenuId. The type does not enforce this, so a new id needs a menu here as well
 * as a place in MENU_IDS.
 */
export const SIDE_MENUS: readonly SideMenu[] = [
  {
    menuId: 'ADMINISTRATOR',
    entries: [
      dashboard('/administration'),
      { icon: 'people-outline', key: 'MENU.ACCOUNTS', path: '/administration/accounts' },
      help,
      logout,
    ],
  },
  {
    menuId: 'MANAGEMENT',
    entries: [
      dashboard('/management'),
      users,
      { icon: 'location-outline', key: 'MENU.LOCATIONS', path: '/management/locations' },
      { icon: 'business-outline', key: 'MENU.ZONES', path: '/management/zones/id' },
      bookings,
      teamWeek,
      insights,
      { icon: 'key-outline', key: 'MENU.SIGNIN', path: '/management/sign-in' },
      book,
      officeDays,
      help,
      logout,
    ],
  },
  {
    menuId: 'TEAMMANAGER',
    entries: [
      dashboard('/management'),
      users,
      { icon: 'people-circle-outline', key: 'MENU.TEAM', path: '/management/users/team' },
      bookings,
      teamWeek,
      insights,
      book,
      officeDays,
      help,
      logout,
    ],
  },
  { menuId: 'USER', entries: [dashboard('/management'), book, officeDays, help, logout] },
];

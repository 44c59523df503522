/*
 * Checks which side menu MenuService leaves enabled for each user type, and that none stays
 * enabled without a session. A map takes the place of Ionic's MenuController and starts with every
 * menu on, so one that the service fails to turn off shows in the result. The set-up calls
 * menusRendered because activation waits for it and would otherwise never finish.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserType } from '../core/records';
import { SessionService } from '../core/session.service';
import { MENU_IDS, MenuService, type MenuId } from './menu.service';

describe('MenuService', () => {
  let enabled: Map<string, boolean>;
  let menus: MenuService;

  beforeEach(() => {
    sessionStorage.clear();
    enabled = new Map(MENU_IDS.map((id) => [id, true]));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: MenuController,
          useValue: { enable: async (on: boolean, id: string) => void enabled.set(id, on) },
        },
      ],
    });
    menus = TestBed.inject(MenuService);
    menus.menusRendered();
  });

  const active = () => [...enabled].filter(([, on]) => on).map(([id]) => id);

  it.each([
    ['ADMINISTRATOR', 'ADMINISTRATOR'],
    ['MANAGER', 'MANAGEMENT'],
    ['TEAMMANAGER', 'TEAMMANAGER'],
    ['USER', 'USER'],
  ] as [UserType, MenuId][])('activates only the menu of a %s: %s', async (userType, menuId) => {
    // Can come after the service is created: activateForUser reads the user type at each call.
    TestBed.inject(SessionService).write({ userType });
    await menus.activateForUser();
    expect(active()).toEqual([menuId]);
  });

  it('leaves no menu active without a session', async () => {
    await menus.activateForUser();
    expect(active()).toEqual([]);
  });
});

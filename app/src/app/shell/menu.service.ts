import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { SessionStore } from '../auth/session.store';

export type MenuId = 'ADMINISTRATOR' | 'MANAGEMENT' | 'TEAMMANAGER' | 'USER';

export const MENU_IDS: readonly MenuId[] = ['ADMINISTRATOR', 'MANAGEMENT', 'TEAMMANAGER', 'USER'];

/** The menu of a user type; a manager's menu is "MANAGEMENT". */
export function menuForUserType(userType: string | null): MenuId | null {
  switch (userType) {
    case 'ADMINISTRATOR':
      return 'ADMINISTRATOR';
    case 'MANAGER':
      return 'MANAGEMENT';
    case 'TEAMMANAGER':
      return 'TEAMMANAGER';
    case 'USER':
      return 'USER';
    default:
      return null;
  }
}

/** Only one side menu is active at a time. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly menu = inject(MenuController);
  private readonly session = inject(SessionStore);

  async activate(menuId: MenuId): Promise<void> {
    for (const id of MENU_IDS) {
      if (id !== menuId) await this.menu.enable(false, id);
    }
    await this.menu.enable(true, menuId);
  }

  /** Activates the menu of the logged-in user's type; without a session no menu is active. */
  async activateForUser(): Promise<void> {
    const menuId = menuForUserType(this.session.get('userType'));
    if (menuId) await this.activate(menuId);
    else for (const id of MENU_IDS) await this.menu.enable(false, id);
  }
}

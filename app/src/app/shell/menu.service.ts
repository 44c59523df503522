import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import type { UserType } from '../core/records';
import { SessionService } from '../core/session.service';

export type MenuId = 'ADMINISTRATOR' | 'MANAGEMENT' | 'TEAMMANAGER' | 'USER';

export const MENU_IDS: readonly MenuId[] = ['ADMINISTRATOR', 'MANAGEMENT', 'TEAMMANAGER', 'USER'];

/** The menu of a user type; a manager's menu is "MANAGEMENT". */
export function menuForUserType(userType: UserType | null): MenuId | null {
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

/**
 * Only one side menu is active at a time. The menus are rendered with the first page of a
 * session, so a page that activates its menu early waits until they exist.
 */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly menu = inject(MenuController);
  private readonly session = inject(SessionService);
  private markRendered!: () => void;
  private readonly rendered = new Promise<void>((resolve) => (this.markRendered = resolve));

  /** Called by the side menus once they are in the page. */
  menusRendered(): void {
    this.markRendered();
  }

  async activate(menuId: MenuId): Promise<void> {
    await this.rendered;
    for (const id of MENU_IDS) {
      if (id !== menuId) await this.menu.enable(false, id);
    }
    await this.menu.enable(true, menuId);
  }

  /** Activates the menu of the logged-in user's type; without a session no menu is active. */
  async activateForUser(): Promise<void> {
    const menuId = menuForUserType(this.session.userType());
    if (menuId) return this.activate(menuId);
    await this.rendered;
    for (const id of MENU_IDS) await this.menu.enable(false, id);
  }
}

/** Where a user type works: the administrator in administration, everyone else in management. */
export function landingPath(userType: string | null | undefined): string | null {
  switch (userType) {
    case 'ADMINISTRATOR':
      return '/administration';
    case 'MANAGER':
    case 'TEAMMANAGER':
    case 'USER':
      return '/management';
    default:
      return null;
  }
}

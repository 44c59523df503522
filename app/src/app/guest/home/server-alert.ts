import type { AppLanguage } from '../../shell/language';
import { isAppLanguage } from '../../shell/language';

export interface ServerAlertTexts {
  header: string;
  message: string;
  close: string;
  retry: string;
}

/**
 * The texts of the "no server" alert. They cannot come from the translation tables: those are
 * served by the very server that could not be reached.
 */
export const SERVER_ALERTS: Record<AppLanguage, ServerAlertTexts> = {
  en: { header: 'Attention', message: 'No server connection', close: 'Close', retry: 'Try again' },
  pt: {
    header: 'Atenção',
    message: 'Sem conexão com servidor',
    close: 'Sair',
    retry: 'Tentar novamente',
  },
  es: {
    header: 'Aviso',
    message: 'Sin conexión al servidor',
    close: 'Cerrar',
    retry: 'Intentar nuevamente',
  },
};

/** The alert of the device's language; none for a language the app does not speak. */
export function serverAlertFor(language: string): ServerAlertTexts | null {
  return isAppLanguage(language) ? SERVER_ALERTS[language] : null;
}

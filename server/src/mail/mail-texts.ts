/*
 * Holds the wording of the service's mails in English, Portuguese and Spanish, as two tables keyed
 * by language: one for the link and booking mails, one for the weekly office-day summary. Fixed
 * wording is a string, and wording that takes a name, day or hour is a function. The functions in
 * messages.ts set the texts around a link, and bookingMail makes paragraphs of the booking part.
 * Values are inserted as they come, so bookingMail escapes the finished lines for its HTML.
 */
import type { PlaceType } from '../db/database.js';
import type { Language } from '../domain/translations.js';

// The texts of the three mails in every language of the service. Spanish
// addresses the reader as usted, Portuguese with the formal "o seu".

export interface MailTexts {
  /**
   * Returns the whole greeting with its punctuation, which differs by language: English ends it
   * with a comma, Spanish with a colon.
   */
  hello: (name: string) => string;
  /**
   * Shared by the two confirmation mails, which put it below the link. It only states the 72
   * hours; a different lifetime has to be written here in each language as well.
   */
  linkOnce72h: string;
  /**
   * Both members are functions because the account's name appears in the subject and in the text,
   * so accountConfirmationMail calls them, where the other two link mails spread their texts.
   */
  accountConfirmation: {
    subject: (account: string) => string;
    /**
     * One entry per line of the mail. linkMail puts an empty line and then the link after the last
     * entry, which is why that entry ends with a colon.
     */
    intro: (account: string) => string[];
  };
  /**
   * userConfirmationMail spreads this object into a LinkMail, so the member names must match that
   * interface.
   */
  userConfirmation: { subject: string; intro: string[] };
  /**
   * Brings its own outro because its link lasts one hour and not 72; recoveryMail adds only the
   * path.
   */
  recovery: { subject: string; intro: string[]; outro: string[] };
  /** The booking mails and the calendar entries of bookings. */
  booking: {
    /** The word before a place's name in a calendar entry's title. */
    placeTypes: Record<PlaceType, string>;
    /** The calendar feed's name in the calendar app. */
    feedName: string;
    /**
     * `made` and `cancelled` are named after the values of BookingChange, since bookingMail picks
     * the texts with `booking[change]`. Both arguments arrive already worded in the reader's
     * language.
     */
    made: { subject: (summary: string, day: string) => string; intro: string };
    /**
     * Has the same shape as `made`, so bookingMail handles both changes with the same code.
     */
    cancelled: { subject: (summary: string, day: string) => string; intro: string };
    /** The line saying when: the day in words and the hours in the site's time zone. */
    when: (day: string, from: string, to: string, timeZone: string) => string;
    /** Where the mails can be turned off. */
    outro: string;
  };
}

/**
 * The Record type makes a new language fail to compile until all its texts are there, so lookups
 * by a recipient's language need no fallback.
 */
export const MAIL_TEXTS: Record<Language, MailTexts> = {
  en: {
    hello: (name) => `Hello ${name},`,
    linkOnce72h: 'The link works once and for 72 hours.',
    accountConfirmation: {
      subject: (account) => `Your Tessera account for ${account}`,
      intro: (account) => [
        `An account for ${account} has been opened on Tessera, with you as its first manager.`,
        'Open this link to choose your password and activate the account:',
      ],
    },
    userConfirmation: {
      subject: 'Welcome to Tessera',
      intro: [
        'You can now book seats, meeting rooms and parking spaces with Tessera.',
        'Open this link to choose your password:',
      ],
    },
    recovery: {
      subject: 'Choose a new Tessera password',
      intro: [
        'Somebody asked to reset the password of your Tessera login.',
        'Open this link to choose a new password:',
      ],
      outro: [
        'The link works once and for one hour. If you did not ask for it, ignore this mail:',
        'your password stays as it is.',
      ],
    },
    booking: {
      placeTypes: { SEAT: 'Seat', ROOM: 'Room', PARK: 'Parking' },
      feedName: 'Tessera bookings',
      made: {
        // With 'Seat 12' as the summary, the subject starts 'Booked: Seat 12, ' and ends with the
        // day. The intro speaks of an attached invitation, which holds because bookingMail
        // attaches a REQUEST for this change.
        subject: (summary, day) => `Booked: ${summary}, ${day}`,
        intro: 'Your booking is confirmed. The invitation attached puts it in your calendar.',
      },
      cancelled: {
        // The promise to remove the entry rests on the CANCEL calendar part that bookingMail
        // attaches.
        subject: (summary, day) => `Cancelled: ${summary}, ${day}`,
        intro: 'Your booking has been cancelled. The attachment removes it from your calendar.',
      },
      // The hours are not converted here, so they must already be in the zone named: 09:00, 13:00
      // and Europe/Lisbon give '09:00–13:00 (Europe/Lisbon)' after the day.
      when: (day, from, to, timeZone) => `${day}, ${from}–${to} (${timeZone})`,
      outro: 'You can turn these mails off on your user page in Tessera.',
    },
  },
  pt: {
    hello: (name) => `Olá ${name},`,
    linkOnce72h: 'A ligação funciona uma só vez e durante 72 horas.',
    accountConfirmation: {
      subject: (account) => `A sua conta Tessera para ${account}`,
      // 'consigo' is the formal 'with you', in line with the formal address of the other
      // Portuguese texts.
      intro: (account) => [
        `Foi aberta uma conta para ${account} no Tessera, consigo como primeiro gestor.`,
        'Abra esta ligação para escolher a sua palavra-passe e ativar a conta:',
      ],
    },
    userConfirmation: {
      subject: 'Bem-vindo ao Tessera',
      intro: [
        'Já pode reservar lugares, salas de reunião e lugares de estacionamento com o Tessera.',
        'Abra esta ligação para escolher a sua palavra-passe:',
      ],
    },
    recovery: {
      subject: 'Escolha uma nova palavra-passe do Tessera',
      intro: [
        'Alguém pediu para repor a palavra-passe do seu acesso ao Tessera.',
        'Abra esta ligação para escolher uma nova palavra-passe:',
      ],
      outro: [
        'A ligação funciona uma só vez e durante uma hora. Se não a pediu, ignore este e-mail:',
        'a sua palavra-passe mantém-se.',
      ],
    },
    booking: {
      placeTypes: { SEAT: 'Lugar', ROOM: 'Sala', PARK: 'Estacionamento' },
      feedName: 'Reservas Tessera',
      made: {
        // 'Reservado' is a fixed label and does not agree with the place type, so it can stand
        // before 'Lugar' as well as 'Sala'.
        subject: (summary, day) => `Reservado: ${summary}, ${day}`,
        intro: 'A sua reserva está confirmada. O convite em anexo coloca-a no seu calendário.',
      },
      cancelled: {
        subject: (summary, day) => `Cancelado: ${summary}, ${day}`,
        intro: 'A sua reserva foi cancelada. O anexo retira-a do seu calendário.',
      },
      when: (day, from, to, timeZone) => `${day}, ${from}–${to} (${timeZone})`,
      outro: 'Pode desligar estes e-mails na sua página de utilizador do Tessera.',
    },
  },
  es: {
    // Here the comma stands before the name and a colon closes the line, so a greeting word with
    // shared punctuation would not do.
    hello: (name) => `Hola, ${name}:`,
    linkOnce72h: 'El enlace funciona una sola vez y durante 72 horas.',
    accountConfirmation: {
      subject: (account) => `Su cuenta de Tessera para ${account}`,
      intro: (account) => [
        `Se ha abierto una cuenta para ${account} en Tessera, con usted como primer responsable.`,
        'Abra este enlace para elegir su contraseña y activar la cuenta:',
      ],
    },
    userConfirmation: {
      subject: 'Bienvenido a Tessera',
      intro: [
        'Ya puede reservar puestos, salas de reuniones y plazas de aparcamiento con Tessera.',
        'Abra este enlace para elegir su contraseña:',
      ],
    },
    recovery: {
      subject: 'Elija una nueva contraseña de Tessera',
      intro: [
        'Alguien ha pedido restablecer la contraseña de su acceso a Tessera.',
        'Abra este enlace para elegir una nueva contraseña:',
      ],
      outro: [
        'El enlace funciona una sola vez y durante una hora. Si no lo ha pedido usted, ignore este correo:',
        'su contraseña no cambia.',
      ],
    },
    booking: {
      placeTypes: { SEAT: 'Puesto', ROOM: 'Sala', PARK: 'Aparcamiento' },
      feedName: 'Reservas de Tessera',
      made: {
        subject: (summary, day) => `Reservado: ${summary}, ${day}`,
        intro: 'Su reserva está confirmada. La invitación adjunta la añade a su calendario.',
      },
      cancelled: {
        subject: (summary, day) => `Cancelado: ${summary}, ${day}`,
        intro: 'Su reserva ha sido cancelada. El adjunto la quita de su calendario.',
      },
      // The pattern is the same in the three languages, but each has its own function and can
      // change its order or punctuation alone.
      when: (day, from, to, timeZone) => `${day}, ${from}–${to} (${timeZone})`,
      outro: 'Puede desactivar estos correos en su página de usuario de Tessera.',
    },
  },
};

/** The weekly office-day summary. */
export interface OfficeDayTexts {
  /**
   * A fixed string, so the subject is the same every week and names no date.
   */
  subject: string;
  intro: string;
  /**
   * A label that brings its own colon in each language, as does `notBooked`.
   */
  booked: string;
  notBooked: string;
  /** Why a day was not booked, by the reason the job recorded. */
  reasons: Record<string, string>;
  outro: string;
}

/**
 * Each language lists the same eight reason keys. `reasons` is typed by plain strings, so the
 * compiler does not notice a key missing in one language, and looking up an unknown reason gives
 * undefined; a new reason has to be added to all three by hand. The reason texts are lower-case
 * fragments without a full stop, whereas intro and outro are whole sentences.
 */
export const OFFICE_DAY_TEXTS: Record<Language, OfficeDayTexts> = {
  en: {
    subject: 'Your office days this week',
    intro: 'Here is what your office days did since the last summary.',
    booked: 'Booked:',
    notBooked: 'Not booked:',
    reasons: {
      FULL: 'no place was free',
      NO_PLACE: 'the zone has no place of that type',
      CAP: 'the pattern holds more half-days than your account allows',
      DATE: 'the day could not be booked',
      DAY: 'you may not book on that weekday',
      PLACE: 'the zone or its site is closed',
      PARKING: 'you have no parking access',
      ZONE: 'you may not book outside your zone',
    },
    outro: 'You can change your office days in the app, under "My office days".',
  },
  pt: {
    subject: 'Os seus dias no escritório esta semana',
    intro: 'Eis o que os seus dias no escritório fizeram desde o último resumo.',
    booked: 'Reservado:',
    notBooked: 'Não reservado:',
    reasons: {
      FULL: 'nenhum lugar estava livre',
      NO_PLACE: 'a zona não tem lugares desse tipo',
      CAP: 'o padrão tem mais meios-dias do que a sua conta permite',
      DATE: 'o dia não podia ser reservado',
      DAY: 'não pode reservar nesse dia da semana',
      PLACE: 'a zona ou o seu local está fechado',
      PARKING: 'não tem acesso ao estacionamento',
      ZONE: 'não pode reservar fora da sua zona',
    },
    outro: 'Pode alterar os seus dias no escritório na aplicação, em "Os meus dias no escritório".',
  },
  es: {
    subject: 'Sus días en la oficina esta semana',
    intro: 'Esto es lo que han hecho sus días en la oficina desde el último resumen.',
    booked: 'Reservado:',
    notBooked: 'No reservado:',
    reasons: {
      FULL: 'no había ningún puesto libre',
      NO_PLACE: 'la zona no tiene puestos de ese tipo',
      CAP: 'el patrón tiene más medias jornadas de las que su cuenta permite',
      DATE: 'el día no se podía reservar',
      DAY: 'usted no puede reservar ese día de la semana',
      PLACE: 'la zona o su sede está cerrada',
      PARKING: 'usted no tiene acceso al aparcamiento',
      ZONE: 'usted no puede reservar fuera de su zona',
    },
    outro: 'Puede cambiar sus días en la oficina en la aplicación, en «Mis días en la oficina».',
  },
};

/*
 * Builds the Spanish help texts as plain data when the module loads: two section arrays describe
 * the import file formats, and two exported manuals take them in by spread. Both manuals therefore
 * hold the same section objects, so a correction to a format reaches both, and so would a change
 * made to one of those objects at run time. The arrays have to stay above the manuals, since a
 * spread that reads a const before its declaration throws a ReferenceError. Limits and format
 * rules are typed into the prose, so changed import or booking behaviour needs a matching edit
 * here.
 */
import { example, list, steps, text, type Manual, type Section } from './content.js';

// The two manuals in Spanish, section for section as the English ones.

const userImport: Section[] = [
  {
    heading: 'El archivo de importación de usuarios',
    blocks: [
      text(
        'Los responsables pueden añadir muchos usuarios a la vez: en Gestión > Usuarios, pulse el botón ' +
          'de importación, lea la información y elija el archivo. La aplicación muestra los usuarios que ' +
          'ha leído; la marca de verificación los envía todos de una vez.',
      ),
      list(
        'Un archivo de texto plano en UTF-8 (se admite una marca de orden de bytes al principio).',
        'Un usuario por línea. Las líneas en blanco se omiten; sirven tanto los finales de línea de Windows (CR LF) como los de Unix (LF).',
        'Sin línea de cabecera: una primera línea con los títulos de las columnas se leería como un usuario.',
        'Los campos se separan con punto y coma ";". No hay comillas: un campo no puede contener un punto y coma.',
        'Los campos se toman tal como están escritos: los espacios antes o después de un valor forman parte de él.',
        'Los campos a partir del séptimo se ignoran. Una línea con menos de tres campos hace ilegible todo el archivo.',
      ),
      {
        kind: 'table',
        header: ['Columna', 'Campo', 'Qué escribir'],
        rows: [
          ['1', 'nombre', 'el nombre completo de la persona'],
          [
            '2',
            'correo electrónico',
            'la dirección de correo, que es también el acceso; debe ser nueva en el servicio',
          ],
          [
            '3',
            'acceso al aparcamiento',
            '"true" (en mayúsculas o minúsculas) da acceso al aparcamiento; cualquier otro valor, no',
          ],
          ['4', 'tipo de usuario', 'USER, TEAMMANAGER o MANAGER, en mayúsculas'],
          [
            '5',
            'nombre de la ubicación',
            'el nombre de la ubicación habitual del usuario, tal como aparece en la aplicación',
          ],
          [
            '6',
            'nombre de la zona',
            'el nombre de una zona de esa ubicación, tal como aparece en la aplicación',
          ],
        ],
      },
      example(
        'Ana Lima;ana.lima@example.com;true;USER;Oficina de Lisboa;Planta 2',
        'Rui Costa;rui.costa@example.com;false;TEAMMANAGER;Oficina de Lisboa;Planta 2',
        'Marta Reis;marta.reis@example.com;false;MANAGER;Oficina de Oporto;Open Space',
      ),
      text(
        'La importación es todo o nada: primero se comprueba cada fila (la forma del correo, que ningún ' +
          'usuario tenga ya esa dirección y que aparezca una sola vez en el archivo, el tipo de usuario y ' +
          'que la ubicación y la zona existan en su organización). Si una fila es incorrecta, no se crea ' +
          'ningún usuario y el rechazo indica la línea de la primera fila incorrecta, contando solo las ' +
          'líneas que no están en blanco. Cada usuario nuevo recibe un correo con un enlace para elegir ' +
          'su contraseña.',
      ),
    ],
  },
];

const placeImport: Section[] = [
  {
    heading: 'El archivo de importación de puestos',
    blocks: [
      text(
        'Los responsables pueden añadir muchos puestos de un tipo a una zona a la vez: en los puestos de ' +
          'la zona, pulse el botón de añadir y elija puestos de trabajo, salas de reuniones o plazas de ' +
          'aparcamiento; en la página de creación elija la importación, lea la información y elija el ' +
          'archivo. Cada puesto del archivo recibe el tipo de la página desde la que empezó la importación.',
      ),
      list(
        'Un archivo de texto plano en UTF-8, un puesto por línea, sin línea de cabecera.',
        'Las líneas en blanco se omiten; CR LF, LF y un CR solo terminan una línea. Una línea solo con espacios es un puesto.',
        'Los campos se separan con punto y coma ";". No hay comillas: las comillas quedan como parte del texto.',
        'Los campos se toman tal como están escritos, con sus espacios. Los campos a partir del cuarto se ignoran.',
      ),
      {
        kind: 'table',
        header: ['Columna', 'Campo', 'Qué escribir'],
        rows: [
          [
            '1',
            'nombre',
            'el nombre del puesto, por ejemplo el número de la mesa; no puede quedar en blanco',
          ],
          [
            '2',
            'resumen',
            'una línea breve que aparece tras el nombre en las tarjetas de reserva (puede omitirse)',
          ],
          ['3', 'detalle', 'una descripción más larga (puede omitirse)'],
        ],
      },
      example(
        'Mesa 2.01;Junto a la ventana;Dos pantallas, mesa regulable en altura',
        'Mesa 2.02;Junto a la ventana;Dos pantallas',
        'Mesa 2.03',
      ),
      text(
        'La importación es todo o nada: si una fila es incorrecta (por ejemplo, un nombre en blanco), no se ' +
          'crea ningún puesto y el rechazo indica la línea de la primera fila incorrecta, contando solo las ' +
          'líneas que no están en blanco. Los puestos importados quedan activos enseguida, así que se ' +
          'pueden reservar de inmediato; desactive un puesto en su página de detalle cuando no deba ofrecerse.',
      ),
    ],
  },
];

/**
 * Long strings are joined with +, while a comma starts a new argument. The three booking steps
 * span several source lines, so a + mistyped as a comma would hand steps() a fourth entry and
 * contradict the "tres pasos" announced above it. Each joined fragment ends in its own space;
 * dropping it runs two words together. The import sections must stay after the one on users and
 * teams, which sends the reader to the formats "más abajo". Keep "puesto" for a place of any kind
 * and "puesto de trabajo" for the desk, since the booking rules depend on that difference.
 */
export const userManual: Manual = {
  title: 'Manual de usuario de Tessera',
  subtitle: 'Reservar puestos de trabajo, salas de reuniones y plazas de aparcamiento',
  sections: [
    {
      heading: 'Qué hace Tessera',
      blocks: [
        text(
          'Tessera reserva espacios de trabajo. Su organización tiene ubicaciones; cada ubicación se divide ' +
            'en zonas; cada zona tiene puestos de tres tipos: puestos de trabajo, salas de reuniones y ' +
            'plazas de aparcamiento. Usted reserva puestos de una zona para una mañana, una tarde o todo el día.',
        ),
        list(
          'Los usuarios reservan puestos para sí mismos y ven sus propias reservas.',
          'Los jefes de equipo, además, dirigen un equipo y ven y cancelan las reservas de su equipo.',
          'Los responsables gestionan los usuarios, ubicaciones, zonas y puestos de la organización y siguen la ocupación en el panel.',
          'El administrador del servicio gestiona las cuentas de los clientes.',
        ),
      ],
    },
    {
      heading: 'Iniciar sesión',
      blocks: [
        text(
          'Un usuario nuevo recibe un correo con un enlace; el enlace abre una página donde elige su ' +
            'contraseña. Después inicie sesión con su dirección de correo y esa contraseña. "¿Ha olvidado ' +
            'su contraseña?" en la página de inicio de sesión le envía un enlace para elegir una nueva; el ' +
            'enlace vale durante una hora y funciona una sola vez.',
        ),
        text(
          'En un móvil o una tableta con desbloqueo biométrico puede pedir que le recuerde; en el siguiente ' +
            'inicio entra tras comprobar la huella o la cara. "Cerrar sesión" en el menú lo olvida.',
        ),
      ],
    },
    {
      heading: 'Reservar un puesto',
      blocks: [
        text('Abra "Mis reservas" y pulse el botón de añadir. La reserva tiene tres pasos:'),
        steps(
          'Elegir: la ubicación y la zona, los tipos de puesto que quiere (puesto de trabajo, sala de ' +
            'reuniones, plaza de aparcamiento), el periodo (mañana, tarde o todo el día) y una fecha de ' +
            'inicio. Las imágenes de la zona le ayudan a orientarse.',
          'Calendario: el mes de la zona muestra qué días tienen aún un puesto libre de cada tipo elegido ' +
            'para su periodo. Elija un día y continúe.',
          'Puestos: los puestos libres de la zona ese día aparecen por tipo. Elija uno de cada tipo y confirme.',
        ),
        text('Siempre se aplican algunas reglas:'),
        list(
          'Puede reservar desde hoy hasta seis meses después, los días de la semana que permita su responsable (de lunes a viernes, salvo cambio).',
          'Tiene como máximo un puesto de cada tipo por cada media jornada.',
          'Las plazas de aparcamiento requieren acceso al aparcamiento; las zonas que no son la suya requieren el permiso de reservar fuera de su zona.',
          'Un puesto que otra persona acaba de ocupar se rechaza; elija otro.',
        ),
      ],
    },
    {
      heading: 'Mis reservas y la lista de reservas',
      blocks: [
        text(
          '"Mis reservas" muestra sus reservas actuales y pasadas; un filtro de fecha limita la lista a un ' +
            'día. Cancele una reserva actual desde su tarjeta: el puesto vuelve a quedar libre. Las reservas ' +
            'canceladas se quedan en la lista, tachadas. Las reservas pasadas no se pueden cancelar.',
        ),
        text(
          'Los responsables ven todas las reservas de la organización en la lista de reservas, y los jefes ' +
            'de equipo las de su equipo; ambos pueden cancelar allí las reservas actuales.',
        ),
      ],
    },
    {
      heading: 'Gestionar usuarios y equipos',
      blocks: [
        text(
          'Gestión > Usuarios muestra los usuarios de la organización con un campo de búsqueda y un botón de ' +
            'orden. Un responsable crea un usuario con nombre, correo, tipo, ubicación y zona habituales, ' +
            'acceso al aparcamiento y el permiso de reservar fuera de su zona; la página de detalle también ' +
            'fija los días de la semana en que puede reservar, el jefe de equipo del usuario y si el usuario ' +
            'está activo. Se pueden importar muchos usuarios desde un archivo (consulte los formatos de ' +
            'importación más abajo).',
        ),
        text(
          'Un jefe de equipo forma su equipo en la página del equipo: añade usuarios que aún no tienen jefe ' +
            'o quita miembros.',
        ),
      ],
    },
    {
      heading: 'Gestionar ubicaciones, zonas y puestos',
      blocks: [
        list(
          'Ubicaciones: cree una ubicación con un nombre y una descripción; una ubicación nueva queda activa ' +
            'enseguida. Desactive una ubicación para dejar de ofrecerla. Desde una ubicación llega a sus zonas.',
          'Zonas: cree una zona en una ubicación, con nombre, resumen, descripción y el interruptor de activa. ' +
            'En la página de la zona la edita y añade imágenes: hasta cinco por zona, PNG o JPEG, cada una ' +
            'de menos de 1.000.000 bytes. Toque una imagen para verla, ampliarla, girarla o borrarla.',
          'Puestos: los puestos de la zona se agrupan en puestos de trabajo, salas de reuniones y plazas de ' +
            'aparcamiento. Cree un puesto (empieza inactivo, salvo que lo active) o importe muchos desde un ' +
            'archivo. Los puestos inactivos aparecen tachados y no se pueden reservar.',
          'Una ubicación, zona o puesto que aún está en uso (tiene zonas, usuarios, puestos o reservas) no se ' +
            'borra: desactívelo, y el historial de reservas queda intacto.',
        ),
      ],
    },
    {
      heading: 'El panel',
      blocks: [
        text(
          'El panel de gestión cuenta los usuarios, ubicaciones, zonas y puestos de la organización y muestra ' +
            'la ocupación de los puestos de trabajo, salas de reuniones y plazas de aparcamiento de un día, su ' +
            'semana (de lunes a domingo) y su mes, en anillos. Elija una ubicación, una zona y una fecha para ' +
            'acotar las cifras.',
        ),
      ],
    },
    ...userImport,
    ...placeImport,
    {
      heading: 'Idiomas y ayuda',
      blocks: [
        text(
          'La aplicación sigue el idioma de su dispositivo: inglés, portugués o español. Este manual está ' +
            'disponible en la página de ayuda en cualquier momento, con o sin sesión iniciada.',
        ),
      ],
    },
  ],
};

/**
 * The short manual for someone who only prepares files: one section of its own, then the two
 * shared format sections, three in all. The opening section holds what both formats have in common
 * (plain text, UTF-8, one entry per line, semicolons, no header row), so a change to one of these
 * points has to be made here as well as in the lists of userImport and placeImport. The header
 * warning matters because a title row is not recognised as such: by the rule in userImport, it
 * would be read as a user.
 */
export const uploadManual: Manual = {
  title: 'Archivos de importación de Tessera',
  subtitle: 'Importar usuarios y puestos desde archivos de texto',
  sections: [
    {
      heading: 'Antes de empezar',
      blocks: [
        text(
          'Las dos importaciones leen un archivo de texto plano con una entrada por línea y campos separados ' +
            'por punto y coma, por ejemplo un archivo guardado desde una hoja de cálculo como "CSV (delimitado ' +
            'por punto y coma)" en UTF-8. Guárdelo sin fila de cabecera. En un ordenador, la página de ' +
            'importación tiene su propio botón de archivo; en un móvil o una tableta se abre el selector de ' +
            'archivos del dispositivo. La aplicación muestra lo que ha leído antes de enviar nada.',
        ),
      ],
    },
    ...userImport,
    ...placeImport,
  ],
};

/*
 * Supplies the help pages in European Portuguese as constants put together once at load, with no
 * function of its own and no input. The text, list, steps and example helpers wrap the prose into
 * blocks, blocks make up sections, and the exported manuals arrange the sections in reading order.
 * The user and place import sections are written once and spread into both manuals, which keeps
 * the long and the short one in agreement. The headings, order and rules run parallel to the
 * Spanish texts, but nothing in the code ties the two together, so a rule changed in one language
 * must be carried over by hand.
 */
import { example, list, steps, text, type Manual, type Section } from './content.js';

// The two manuals in European Portuguese, section for section as the English ones.

const userImport: Section[] = [
  {
    heading: 'O ficheiro de importação de utilizadores',
    blocks: [
      text(
        'Os gestores podem acrescentar muitos utilizadores de uma só vez: em Gestão > Utilizadores, ' +
          'carregue no botão de importação, leia a informação e escolha o ficheiro. A aplicação mostra ' +
          'os utilizadores que leu; o visto envia-os todos de uma vez.',
      ),
      list(
        'Um ficheiro de texto simples em UTF-8 (é permitida uma marca de ordem de bytes no início).',
        'Um utilizador por linha. As linhas em branco são ignoradas; os fins de linha do Windows (CR LF) e do Unix (LF) funcionam ambos.',
        'Sem linha de cabeçalho: uma primeira linha com os títulos das colunas seria lida como um utilizador.',
        'Os campos são separados por ponto e vírgula ";". Não há aspas: um campo não pode conter um ponto e vírgula.',
        'Os campos são lidos exatamente como estão escritos: os espaços antes ou depois de um valor fazem parte dele.',
        'Os campos depois do sexto são ignorados. Uma linha com menos de três campos torna todo o ficheiro ilegível.',
      ),
      {
        kind: 'table',
        header: ['Coluna', 'Campo', 'O que escrever'],
        rows: [
          ['1', 'nome', 'o nome completo da pessoa'],
          [
            '2',
            'e-mail',
            'o endereço de e-mail, que é também o acesso; tem de ser novo no serviço',
          ],
          [
            '3',
            'acesso ao estacionamento',
            '"true" (em maiúsculas ou minúsculas) dá acesso ao estacionamento; qualquer outro valor não',
          ],
          ['4', 'tipo de utilizador', 'USER, TEAMMANAGER ou MANAGER, em maiúsculas'],
          [
            '5',
            'nome do local',
            'o nome do local habitual do utilizador, tal como está escrito na aplicação',
          ],
          [
            '6',
            'nome da zona',
            'o nome de uma zona desse local, tal como está escrito na aplicação',
          ],
        ],
      },
      example(
        'Ana Lima;ana.lima@example.com;true;USER;Escritório de Lisboa;Piso 2',
        'Rui Costa;rui.costa@example.com;false;TEAMMANAGER;Escritório de Lisboa;Piso 2',
        'Marta Reis;marta.reis@example.com;false;MANAGER;Escritório do Porto;Open Space',
      ),
      text(
        'A importação é tudo ou nada: cada linha é verificada primeiro (a forma do e-mail, que nenhum ' +
          'utilizador tem ainda esse endereço e que ele aparece uma só vez no ficheiro, o tipo de ' +
          'utilizador e que o local e a zona existem na sua organização). Se uma linha estiver errada, ' +
          'nenhum utilizador é criado e a recusa indica a linha da primeira linha errada, contando só as ' +
          'linhas que não estão em branco. Cada novo utilizador recebe um e-mail com uma ligação para ' +
          'escolher a palavra-passe.',
      ),
    ],
  },
];

/**
 * The table is written as an object rather than through a helper, and the Section[] annotation
 * keeps its kind as the literal 'table' instead of widening it to string. Its rows carry three
 * cells to match the three header titles; a new column of the file needs a new row here, a new
 * example field and a new bound in "depois do terceiro", which says that a fourth field is
 * dropped. Imported places are active at once, whereas userManual says that a place created by
 * hand starts inactive, so the closing advice on deactivating belongs to the import alone.
 */
const placeImport: Section[] = [
  {
    heading: 'O ficheiro de importação de lugares',
    blocks: [
      text(
        'Os gestores podem acrescentar muitos lugares de um tipo a uma zona de uma só vez: nos lugares ' +
          'da zona, carregue no botão de acrescentar e escolha postos de trabalho, salas de reunião ou ' +
          'lugares de estacionamento; na página de criação escolha a importação, leia a informação e ' +
          'escolha o ficheiro. Cada lugar do ficheiro recebe o tipo da página onde a importação começou.',
      ),
      list(
        'Um ficheiro de texto simples em UTF-8, um lugar por linha, sem linha de cabeçalho.',
        'As linhas em branco são ignoradas; CR LF, LF e um CR sozinho terminam uma linha. Uma linha só com espaços é um lugar.',
        'Os campos são separados por ponto e vírgula ";". Não há aspas: as aspas ficam como parte do texto.',
        'Os campos são lidos exatamente como estão escritos, com os espaços. Os campos depois do terceiro são ignorados.',
      ),
      {
        kind: 'table',
        header: ['Coluna', 'Campo', 'O que escrever'],
        rows: [
          [
            '1',
            'nome',
            'o nome do lugar, por exemplo o número da secretária; não pode ficar em branco',
          ],
          [
            '2',
            'resumo',
            'uma linha curta mostrada depois do nome nos cartões de reserva (pode ficar vazia)',
          ],
          ['3', 'detalhe', 'uma descrição mais longa (pode ficar vazia)'],
        ],
      },
      example(
        'Secretária 2.01;Junto à janela;Dois ecrãs, secretária de altura regulável',
        'Secretária 2.02;Junto à janela;Dois ecrãs',
        'Secretária 2.03',
      ),
      text(
        'A importação é tudo ou nada: se uma linha estiver errada (por exemplo um nome em branco), nenhum ' +
          'lugar é criado e a recusa indica a linha da primeira linha errada, contando só as linhas que não ' +
          'estão em branco. Os lugares importados ficam logo ativos e podem ser reservados de imediato; ' +
          'desative um lugar na sua página de detalhe quando não deva ser oferecido.',
      ),
    ],
  },
];

/**
 * The prose addresses the reader in the third person without a pronoun ("Reserva lugares", "pode
 * reservar"), and new text should do the same. "Lugar" means a place of any kind, so the parking
 * kind needs its full name, "lugar de estacionamento". The limit of one place per kind and half
 * day works like this: a desk for the whole day fills both halves and rules out a second desk, yet
 * leaves room for a meeting room, and a morning desk still allows another desk in the afternoon.
 * Words in double quotes, such as "Sair", name labels on the screen and have to follow them.
 */
export const userManual: Manual = {
  title: 'Manual do utilizador do Tessera',
  subtitle: 'Reservar postos de trabalho, salas de reunião e lugares de estacionamento',
  sections: [
    {
      heading: 'O que faz o Tessera',
      blocks: [
        text(
          'O Tessera reserva lugares de trabalho. A sua organização tem locais; cada local está dividido ' +
            'em zonas; cada zona tem lugares de três tipos: postos de trabalho, salas de reunião e lugares ' +
            'de estacionamento. Reserva lugares de uma zona para uma manhã, uma tarde ou um dia inteiro.',
        ),
        list(
          'Os utilizadores reservam lugares para si e veem as suas próprias reservas.',
          'Os chefes de equipa também lideram uma equipa e veem e cancelam as reservas da equipa.',
          'Os gestores gerem os utilizadores, locais, zonas e lugares da organização e acompanham a ocupação no painel.',
          'O administrador do serviço gere as contas dos clientes.',
        ),
      ],
    },
    {
      heading: 'Entrar',
      blocks: [
        text(
          'Um novo utilizador recebe um e-mail com uma ligação; a ligação abre uma página onde escolhe a ' +
            'sua palavra-passe. Depois entre com o seu endereço de e-mail e essa palavra-passe. "Esqueceu-se ' +
            'da palavra-passe?" na página de entrada envia-lhe uma ligação para escolher uma nova; a ' +
            'ligação é válida durante uma hora e funciona uma só vez.',
        ),
        text(
          'Num telemóvel ou tablet com desbloqueio biométrico pode pedir para ser lembrado; no arranque ' +
            'seguinte entra depois da verificação da impressão digital ou do rosto. "Sair" no menu esquece-o.',
        ),
      ],
    },
    {
      heading: 'Reservar um lugar',
      blocks: [
        text(
          'Abra "As minhas reservas" e carregue no botão de acrescentar. A reserva tem três passos:',
        ),
        steps(
          'Escolher: o local e a zona, os tipos de lugar que pretende (posto de trabalho, sala de reunião, ' +
            'lugar de estacionamento), o período (manhã, tarde ou dia inteiro) e uma data de início. As ' +
            'imagens da zona ajudam a orientar-se.',
          'Calendário: o mês da zona mostra os dias que ainda têm um lugar livre de cada tipo escolhido ' +
            'para o seu período. Escolha um dia e continue.',
          'Lugares: os lugares livres da zona nesse dia aparecem por tipo. Escolha um de cada tipo e confirme.',
        ),
        text('Aplicam-se sempre algumas regras:'),
        list(
          'Pode reservar desde hoje até seis meses depois, nos dias da semana que o seu gestor permite (de segunda a sexta, salvo alteração).',
          'Tem no máximo um lugar de cada tipo por cada meio dia.',
          'Os lugares de estacionamento exigem acesso ao estacionamento; as zonas que não são a sua exigem o direito de reservar fora da sua zona.',
          'Um lugar que outra pessoa acabou de ocupar é recusado; escolha outro.',
        ),
      ],
    },
    {
      heading: 'As minhas reservas e a lista de reservas',
      blocks: [
        text(
          '"As minhas reservas" mostra as suas reservas atuais e passadas; um filtro de data limita a lista ' +
            'a um dia. Cancele uma reserva atual no seu cartão: o lugar fica livre outra vez. As reservas ' +
            'canceladas ficam na lista, riscadas. As reservas passadas não podem ser canceladas.',
        ),
        text(
          'Os gestores veem todas as reservas da organização na lista de reservas, os chefes de equipa as da ' +
            'sua equipa; ambos podem cancelar aí as reservas atuais.',
        ),
      ],
    },
    {
      heading: 'Gerir utilizadores e equipas',
      blocks: [
        text(
          'Gestão > Utilizadores mostra os utilizadores da organização com um campo de pesquisa e um botão ' +
            'de ordenação. Um gestor cria um utilizador com nome, e-mail, tipo, local e zona habituais, ' +
            'acesso ao estacionamento e o direito de reservar fora da sua zona; a página de detalhe também ' +
            'define os dias da semana em que pode reservar, o chefe de equipa do utilizador e se o ' +
            'utilizador está ativo. Muitos utilizadores podem ser importados de um ficheiro (ver os formatos ' +
            'de importação abaixo).',
        ),
        text(
          'Um chefe de equipa compõe a equipa na página da equipa: acrescenta utilizadores que ainda não têm ' +
            'chefe ou retira membros.',
        ),
      ],
    },
    {
      heading: 'Gerir locais, zonas e lugares',
      blocks: [
        list(
          'Locais: crie um local com um nome e uma descrição; um novo local fica logo ativo. Desative um ' +
            'local para deixar de o oferecer. A partir de um local chega às suas zonas.',
          'Zonas: crie uma zona num local, com nome, resumo, descrição e o interruptor de ativo. Na página ' +
            'da zona edita-a e acrescenta imagens: até cinco por zona, PNG ou JPEG, cada uma com menos de ' +
            '1 000 000 bytes. Toque numa imagem para a ver, ampliar, rodar ou apagar.',
          'Lugares: os lugares da zona estão agrupados em postos de trabalho, salas de reunião e lugares de ' +
            'estacionamento. Crie um lugar (começa inativo, a menos que o ative) ou importe muitos de um ' +
            'ficheiro. Os lugares inativos aparecem riscados e não podem ser reservados.',
          'Um local, zona ou lugar que ainda esteja em uso (tem zonas, utilizadores, lugares ou reservas) não ' +
            'é apagado: desative-o, e o histórico de reservas fica intacto.',
        ),
      ],
    },
    {
      heading: 'O painel',
      blocks: [
        text(
          'O painel de gestão conta os utilizadores, locais, zonas e lugares da organização e mostra a ' +
            'ocupação dos postos de trabalho, salas de reunião e lugares de estacionamento num dia, na sua ' +
            'semana (de segunda a domingo) e no seu mês, em anéis. Escolha um local, uma zona e uma data ' +
            'para limitar os números.',
        ),
      ],
    },
    ...userImport,
    ...placeImport,
    {
      heading: 'Idiomas e ajuda',
      blocks: [
        text(
          'A aplicação segue o idioma do seu dispositivo: inglês, português ou espanhol. Este manual está ' +
            'disponível na página de ajuda a qualquer momento, com ou sem sessão iniciada.',
        ),
      ],
    },
  ],
};

/**
 * The advice to save as semicolon-separated CSV follows from the format rules in the sections
 * spread below. By those rules, a user row exported with commas is a single field, which is fewer
 * than three and makes the whole file unreadable. A place row such as 'Secretária 2.01,Junto à
 * janela' would also be one field, but a place needs no more than a name, so the entire text would
 * count as the name. The preview mentioned at the end of the section is where a reader can notice
 * this before sending.
 */
export const uploadManual: Manual = {
  title: 'Ficheiros de importação do Tessera',
  subtitle: 'Importar utilizadores e lugares a partir de ficheiros de texto',
  sections: [
    {
      heading: 'Antes de começar',
      blocks: [
        text(
          'As duas importações leem um ficheiro de texto simples com uma entrada por linha e campos ' +
            'separados por ponto e vírgula, por exemplo um ficheiro guardado numa folha de cálculo como ' +
            '"CSV (separado por ponto e vírgula)" em UTF-8. Guarde-o sem linha de cabeçalho. Num computador ' +
            'a página de importação tem o seu próprio botão de ficheiro; num telemóvel ou tablet abre-se o ' +
            'seletor de ficheiros do dispositivo. A aplicação mostra o que leu antes de enviar seja o que for.',
        ),
      ],
    },
    ...userImport,
    ...placeImport,
  ],
};

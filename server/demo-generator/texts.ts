/*
 * Holds the wording of the demo as plain constants, without any logic. The generator reads it in
 * two ways: phrases are looked up by key, while module texts are matched to module plans by their
 * place in the array. Translated entries are flattened into one catalogue key per language, and
 * some also end up in the caption files. The types are tied to the data, so a missing translation
 * or a misspelt phrase stops the type check instead of leaving a gap in the catalogue. The news
 * stands apart: it has one language and goes into a JSON file of its own.
 */
import type { Language } from '../src/catalogue/languages.js';

/**
 * One string for each member of Language, none optional. A language added there makes each entry
 * below fail the type check until it is translated, which is what lets the generator read
 * texts[lang] without a fallback.
 */
export type Localized = Record<Language, string>;

/**
 * The generator turns these into nom_fr, bio_fr, information_fr and their counterparts in the
 * other languages. The name is plain text; bio and information are HTML with a heading and
 * paragraphs, so a literal < or & in them has to be escaped. Using satisfies instead of a type
 * annotation checks the translations and still keeps the exact keys, so a misspelt key is an error
 * where it is used.
 */
export const APPLICATION_TEXTS = {
  nom: {
    fr: 'Cours de tennis en vidéo',
    en: 'Tennis video course',
    es: 'Curso de tenis en vídeo',
    de: 'Tennis-Videokurs',
    it: 'Corso di tennis in video',
    pt: 'Curso de ténis em vídeo',
  },
  bio: {
    fr: '<h2>Votre entraîneuse</h2><p>Claire Martin enseigne le tennis depuis quinze ans, des débutants aux joueurs de compétition.</p><p>Elle a filmé chaque geste sous plusieurs angles pour que vous voyiez tout.</p>',
    en: '<h2>Your coach</h2><p>Claire Martin has taught tennis for fifteen years, from beginners to tournament players.</p><p>She filmed every stroke from several angles so that you see it all.</p>',
    es: '<h2>Tu entrenadora</h2><p>Claire Martin enseña tenis desde hace quince años, desde principiantes hasta jugadores de competición.</p><p>Ha filmado cada golpe desde varios ángulos para que lo veas todo.</p>',
    de: '<h2>Ihre Trainerin</h2><p>Claire Martin unterrichtet seit fünfzehn Jahren Tennis, vom Anfänger bis zum Turnierspieler.</p><p>Sie hat jeden Schlag aus mehreren Blickwinkeln gefilmt, damit Sie alles sehen.</p>',
    it: '<h2>La tua allenatrice</h2><p>Claire Martin insegna tennis da quindici anni, dai principianti ai giocatori di torneo.</p><p>Ha filmato ogni colpo da più angolazioni, perché tu possa vedere tutto.</p>',
    pt: '<h2>A sua treinadora</h2><p>Claire Martin ensina ténis há quinze anos, de principiantes a jogadores de torneio.</p><p>Filmou cada pancada de vários ângulos para que veja tudo.</p>',
  },
  information: {
    fr: '<h2>À propos</h2><p>Téléchargez un module une fois pour le regarder sans réseau.</p><p>Changez d’angle de caméra pendant la lecture.</p>',
    en: '<h2>About</h2><p>Download a module once to watch it without a network.</p><p>Switch camera angles while a video plays.</p>',
    es: '<h2>Acerca de</h2><p>Descarga un módulo una vez para verlo sin conexión.</p><p>Cambia de ángulo de cámara durante la reproducción.</p>',
    de: '<h2>Über</h2><p>Laden Sie ein Modul einmal herunter, um es ohne Netz anzusehen.</p><p>Wechseln Sie während der Wiedergabe den Kamerawinkel.</p>',
    it: '<h2>Informazioni</h2><p>Scarica un modulo una volta per guardarlo senza rete.</p><p>Cambia angolazione della telecamera durante la riproduzione.</p>',
    pt: '<h2>Sobre</h2><p>Descarregue um módulo uma vez para o ver sem rede.</p><p>Mude o ângulo da câmara durante a reprodução.</p>',
  },
} satisfies Record<string, Localized>;

/**
 * One table for three uses: title names, camera names and the second caption line, watchBall. The
 * values are only shown, but the keys do more. A camera key selects the ball's path in BALL_PATHS
 * and becomes part of file names such as videos/m1-above.mp4 and images/angle-m1-above.jpg, so
 * renaming one changes the media paths, including the one the benchmark requests. Rewording a
 * translation changes only displayed text.
 */
export const PHRASES = {
  preparation: {
    fr: 'Préparation',
    en: 'Preparation',
    es: 'Preparación',
    de: 'Vorbereitung',
    it: 'Preparazione',
    pt: 'Preparação',
  },
  technique: {
    fr: 'Technique',
    en: 'Technique',
    es: 'Técnica',
    de: 'Technik',
    it: 'Tecnica',
    pt: 'Técnica',
  },
  grip: {
    fr: 'La prise',
    en: 'The grip',
    es: 'La empuñadura',
    de: 'Der Griff',
    it: 'L’impugnatura',
    pt: 'A pega',
  },
  stance: {
    fr: 'Les appuis',
    en: 'The stance',
    es: 'La posición',
    de: 'Der Stand',
    it: 'La posizione',
    pt: 'A posição',
  },
  swing: {
    fr: 'Le geste',
    en: 'The swing',
    es: 'El swing',
    de: 'Der Schwung',
    it: 'Il movimento',
    pt: 'O movimento',
  },
  finish: {
    fr: 'L’accompagnement',
    en: 'The follow-through',
    es: 'El acompañamiento',
    de: 'Der Ausschwung',
    it: 'L’accompagnamento',
    pt: 'O acompanhamento',
  },
  slow: {
    fr: 'Au ralenti',
    en: 'Slow motion',
    es: 'A cámara lenta',
    de: 'In Zeitlupe',
    it: 'Al rallentatore',
    pt: 'Em câmara lenta',
  },
  full: {
    fr: 'À pleine vitesse',
    en: 'Full speed',
    es: 'A velocidad real',
    de: 'In voller Geschwindigkeit',
    it: 'A piena velocità',
    pt: 'À velocidade real',
  },
  mistakes: {
    fr: 'Erreurs fréquentes',
    en: 'Common mistakes',
    es: 'Errores frecuentes',
    de: 'Häufige Fehler',
    it: 'Errori frequenti',
    pt: 'Erros frequentes',
  },
  drill: {
    fr: 'Exercice',
    en: 'Drill',
    es: 'Ejercicio',
    de: 'Übung',
    it: 'Esercizio',
    pt: 'Exercício',
  },
  watchBall: {
    fr: 'Suivez la balle',
    en: 'Watch the ball',
    es: 'Sigue la bola',
    de: 'Folgen Sie dem Ball',
    it: 'Segui la palla',
    pt: 'Siga a bola',
  },
  front: { fr: 'Face', en: 'Front', es: 'Frente', de: 'Vorne', it: 'Fronte', pt: 'Frente' },
  side: { fr: 'Profil', en: 'Side', es: 'Lateral', de: 'Seite', it: 'Lato', pt: 'Lado' },
  above: {
    fr: 'Vue de dessus',
    en: 'Above',
    es: 'Desde arriba',
    de: 'Von oben',
    it: 'Dall’alto',
    pt: 'De cima',
  },
  back: { fr: 'Dos', en: 'Back', es: 'Espalda', de: 'Hinten', it: 'Retro', pt: 'Costas' },
  closeUp: {
    fr: 'Gros plan',
    en: 'Close-up',
    es: 'Primer plano',
    de: 'Nahaufnahme',
    it: 'Primo piano',
    pt: 'Grande plano',
  },
  court: {
    fr: 'Court entier',
    en: 'Whole court',
    es: 'Pista entera',
    de: 'Ganzer Platz',
    it: 'Campo intero',
    pt: 'Campo inteiro',
  },
} satisfies Record<string, Localized>;

/**
 * Derived from the table, so adding an entry there is enough to make it usable in a plan. The type
 * does not tell cameras from titles: "grip" as an angle would pass the type check, and makeClip
 * would then throw because it has no ball path.
 */
export type Phrase = keyof typeof PHRASES;

export interface ModuleTexts {
  /**
   * Plain text, because it is used in three places: as the module's own name, as the page title of
   * its top-level titles, and in the first caption of its clips, for example "The serve – Side".
   * Markup added here would reach all three.
   */
  nom: Localized;
  /**
   * HTML, unlike the name: a paragraph per language, copied unchanged into the module's
   * description keys.
   */
  description: Localized;
}

/**
 * Matched to MODULES by index, not by id: the first entry belongs to module 1 and the fourth to
 * module 4, the one with unlockAll set, which its description alludes to. Inserting or moving an
 * entry here without the same change there gives modules the wrong names with no error. Too few
 * entries make the generator throw; a surplus one at the end is ignored.
 */
export const MODULE_TEXTS: ModuleTexts[] = [
  {
    nom: {
      fr: 'Le service',
      en: 'The serve',
      es: 'El saque',
      de: 'Der Aufschlag',
      it: 'Il servizio',
      pt: 'O serviço',
    },
    description: {
      fr: '<p>Le service lance chaque point. Apprenez le lancer de balle et la frappe.</p>',
      en: '<p>The serve starts every point. Learn the ball toss and the strike.</p>',
      es: '<p>El saque inicia cada punto. Aprende el lanzamiento de la bola y el golpe.</p>',
      de: '<p>Der Aufschlag eröffnet jeden Punkt. Lernen Sie Ballwurf und Treffpunkt.</p>',
      it: '<p>Il servizio apre ogni punto. Impara il lancio della palla e il colpo.</p>',
      pt: '<p>O serviço abre cada ponto. Aprenda o lançamento da bola e a pancada.</p>',
    },
  },
  {
    nom: {
      fr: 'Le coup droit',
      en: 'The forehand',
      es: 'El derecho',
      de: 'Die Vorhand',
      it: 'Il diritto',
      pt: 'A direita',
    },
    description: {
      fr: '<p>Le coup droit est le coup le plus joué. Travaillez la rotation du buste.</p>',
      en: '<p>The forehand is the stroke you play most. Work on turning your shoulders.</p>',
      es: '<p>El derecho es el golpe más jugado. Trabaja la rotación del tronco.</p>',
      de: '<p>Die Vorhand ist der häufigste Schlag. Üben Sie die Oberkörperdrehung.</p>',
      it: '<p>Il diritto è il colpo più giocato. Lavora sulla rotazione del busto.</p>',
      pt: '<p>A direita é a pancada mais jogada. Trabalhe a rotação do tronco.</p>',
    },
  },
  {
    nom: {
      fr: 'Le revers',
      en: 'The backhand',
      es: 'El revés',
      de: 'Die Rückhand',
      it: 'Il rovescio',
      pt: 'A esquerda',
    },
    description: {
      fr: '<p>Revers à une ou deux mains : choisissez le vôtre et gagnez en régularité.</p>',
      en: '<p>One-handed or two-handed backhand: pick yours and gain consistency.</p>',
      es: '<p>Revés a una o dos manos: elige el tuyo y gana regularidad.</p>',
      de: '<p>Einhändige oder beidhändige Rückhand: Wählen Sie Ihre und werden Sie beständiger.</p>',
      it: '<p>Rovescio a una o due mani: scegli il tuo e guadagna regolarità.</p>',
      pt: '<p>Esquerda a uma ou duas mãos: escolha a sua e ganhe regularidade.</p>',
    },
  },
  {
    nom: {
      fr: 'Exercices bonus',
      en: 'Bonus drills',
      es: 'Ejercicios extra',
      de: 'Bonusübungen',
      it: 'Esercizi bonus',
      pt: 'Exercícios bónus',
    },
    description: {
      fr: '<p>Des exercices pour les élèves qui ont débloqué tout le cours.</p>',
      en: '<p>Drills for students who have unlocked the whole course.</p>',
      es: '<p>Ejercicios para los alumnos que han desbloqueado todo el curso.</p>',
      de: '<p>Übungen für Schüler, die den ganzen Kurs freigeschaltet haben.</p>',
      it: '<p>Esercizi per gli allievi che hanno sbloccato tutto il corso.</p>',
      pt: '<p>Exercícios para os alunos que desbloquearam todo o curso.</p>',
    },
  },
];

/**
 * Written as it stands to news.json, without the check that the catalogue goes through. An image
 * path is relative to the media folder, and its file exists only because main queues
 * news-backhand.jpg by name, so a new picture needs a matching call there. The first text promises
 * four angles with a close-up, which agrees with the angles planned for module 3; changing that
 * plan means changing this sentence.
 */
export const DEMO_NEWS = [
  {
    title: 'New module: the backhand',
    text: 'Four camera angles, including a close-up of the grip.',
    image: 'images/news-backhand.jpg',
  },
  {
    title: 'Watch without a network',
    text: 'Download a module once and play it anywhere.',
    image: '',
  },
];

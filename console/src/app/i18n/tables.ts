import type { ConsoleLanguage } from './languages';
import de from './tables/de.json';
import en from './tables/en.json';
import es from './tables/es.json';
import fr from './tables/fr.json';
import it from './tables/it.json';
import pt from './tables/pt.json';

/** Every table ships with the console: a few kilobytes each, and a switch needs no request. */
export const TABLES: Record<ConsoleLanguage, Readonly<Record<string, string>>> = { fr, en, es, de, it, pt };

import { cloudDownloadOutline, home, logInOutline, person } from 'ionicons/icons';

/** The drawings behind the menu's icon names (registered with ionicons under those names). */
export const MENU_ICONS: Readonly<Record<string, string>> = {
  'bxs-home': home,
  'bxs-user': person,
  'bx-log-in': logInOutline,
  downloads: cloudDownloadOutline,
};

/** One entry of the side menu: translated title, route and icon name. */
export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

interface MenuEntryKey {
  titleKey: string;
  url: string;
  icon: string;
}

const SIGNED_OUT: readonly MenuEntryKey[] = [
  { titleKey: 'Accueil', url: '/home', icon: 'bxs-home' },
  { titleKey: 'Téléchargements', url: '/downloads', icon: 'downloads' },
  { titleKey: 'Créer un compte', url: '/register', icon: 'bxs-user' },
  { titleKey: 'Login', url: '/signin', icon: 'bxs-user' },
];

const SIGNED_IN: readonly MenuEntryKey[] = [
  { titleKey: 'Accueil', url: '/home', icon: 'bxs-home' },
  { titleKey: 'Téléchargements', url: '/downloads', icon: 'downloads' },
  { titleKey: 'Votre Compte', url: '/profil-page', icon: 'bxs-user' },
  // "Logout" has no translation: it shows as is in every language.
  { titleKey: 'Logout', url: '/logout', icon: 'bx-log-in' },
];

/** The entries for a sign-in state, each title looked up now. */
export function menuEntries(userConnected: boolean, translate: (key: string) => string): MenuEntry[] {
  return (userConnected ? SIGNED_IN : SIGNED_OUT).map(({ titleKey, url, icon }) => ({
    title: translate(titleKey),
    url,
    icon,
  }));
}

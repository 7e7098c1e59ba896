import { canonicalizedLocale, currentLocaleName } from '@/generated/intl/messages_all';
import { S, subscribeLocale } from '@/generated/l10n';
import { chooseLocale, localeNameOf } from '@/l10n/locale';

export { currentLocaleName, subscribeLocale };

/**
 * Follows the device language while the app runs: on each 'languagechange' the locale is chosen
 * again and the catalogue reloads only when that choice differs from the loaded one.
 * Returns the cleanup.
 */
export function watchDeviceLanguages(
  getLanguages: () => readonly string[],
  target: EventTarget = window,
): () => void {
  const onChange = (): void => {
    const chosen = chooseLocale(getLanguages());
    if (canonicalizedLocale(localeNameOf(chosen)) !== currentLocaleName()) S.loadSync(chosen);
  };
  target.addEventListener('languagechange', onChange);
  return () => target.removeEventListener('languagechange', onChange);
}

import { hostBridge } from '@/core/platform/bridge';

let override: readonly string[] | undefined;

/** The device's preferred languages (the development host may stand in for the device). */
export function deviceLanguages(): readonly string[] {
  return override ?? (typeof navigator !== 'undefined' ? navigator.languages : undefined) ?? [];
}

/**
 * The development host switches the device language (the bridge takes its message only where that
 * host may frame the module). Installed before start-up awaits anything, because the host sends it as
 * soon as the frame has loaded.
 */
export function listenToHostLanguage(): () => void {
  return hostBridge.get().onMessage('hostLanguage', (data) => {
    const languages = (data as { languages?: unknown }).languages;
    if (!Array.isArray(languages) || !languages.every((l) => typeof l === 'string')) return;
    override = languages;
    window.dispatchEvent(new Event('languagechange'));
  });
}

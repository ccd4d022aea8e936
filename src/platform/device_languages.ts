/** The device's languages, the most wanted first (`navigator.languages`, or its one language). */
export function deviceLanguages(
  device: Partial<Pick<Navigator, "languages" | "language">> | undefined = globalThis.navigator,
): readonly string[] {
  if (!device) return [];
  if (Array.isArray(device.languages) && device.languages.length > 0) return device.languages as readonly string[];
  return typeof device.language === "string" ? [device.language] : [];
}

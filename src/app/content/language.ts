/**
 * The language of the content server's texts (Norwegian Bokmål), for the elements that show them:
 * a screen reader then reads them with a Norwegian voice, and the app's own English texts with
 * the document's language.
 */
export const contentLanguageTag = "nb";

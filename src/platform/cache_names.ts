/**
 * The cache that holds the pictures of places saved for offline. The page fills it and the
 * service worker answers from it before its browsing caches; browsing never evicts from it.
 */
export const savedPicturesCacheName = "saved-pictures";

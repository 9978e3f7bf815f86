// Shared by the page, the service worker and the web app manifest of the build
// (vite.config.ts): how a launch with a file is marked. It imports nothing.

/** The query parameter the manifest's file handler and share target put on the start address. */
export const launchParameter = 'launch';
export const fileLaunch = 'file';
export const shareLaunch = 'share';

/** The address the share target posts its files to, answered by the service worker. */
export const shareTargetPath = '/share-target';
/** The form field of the shared files. */
export const shareTargetField = 'backup';

/** The cache in which the service worker keeps a shared file until the page takes it. */
export const incomingFilesCache = 'incoming-files';
/** The header that carries a shared file's name (URI-encoded) in that cache. */
export const fileNameHeader = 'X-File-Name';

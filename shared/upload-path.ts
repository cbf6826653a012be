/**
 * The picture upload's path, the catalogue's `savefile`. It stands apart so the service client,
 * which the start-up chunk holds, sends pictures without bringing the whole catalogue along.
 */
export const PICTURE_UPLOAD_PATH = 'user/savefile'

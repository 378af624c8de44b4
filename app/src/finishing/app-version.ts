/** The version Settings shows and a backup records. */
export const appVersion = '1.0.0';

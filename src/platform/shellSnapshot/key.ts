/** Where the web page keeps Home's last card; read by the inline script of index.html. */
export const SHELL_SNAPSHOT_KEY = '@Brisolt:homeSnapshot';

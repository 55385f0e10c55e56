/** Loads the whole app again from the server (fresh file names after a new release included). */
export function reloadApp(): void {
  window.location.reload();
}

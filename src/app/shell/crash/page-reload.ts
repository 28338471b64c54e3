/** Reloads the page; an object so tests can replace the reload. */
export const pageReload = {
  reload(): void {
    window.location.reload();
  },
};

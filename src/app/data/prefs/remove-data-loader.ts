/** The removal prompts' service, downloaded when a menu first asks for it (see `lazyService`). */
export const loadRemoveDataService = () =>
  import('./vlm-remove-data.service').then((m) => m.vlmRemoveDataService);

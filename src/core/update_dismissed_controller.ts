// Whether the offered optional update was skipped; in memory only, so the next
// start offers it again.
import { createStore, useStore, type StoreApi } from 'zustand';

export interface UpdateDismissedController {
  readonly store: StoreApi<boolean>;
  dismissed(): boolean;
  dismiss(): void;
}

export function createUpdateDismissedController(): UpdateDismissedController {
  const store = createStore<boolean>(() => false);
  return {
    store,
    dismissed: () => store.getState(),
    dismiss: () => store.setState(true, true),
  };
}

export function useUpdateDismissed(controller: UpdateDismissedController): boolean {
  return useStore(controller.store);
}

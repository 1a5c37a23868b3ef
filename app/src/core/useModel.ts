import { useSyncExternalStore } from 'react'

import type { Store } from './store'

/** Reads a model's held state in a view. */
export function useModel<S extends object>(model: Store<S>): S {
  return useSyncExternalStore(model.subscribe, model.getState, model.getState)
}

// A kind of screen whose code is fetched when it first opens, so that starting the app loads only the screens of
// its first route. Until the code is there the screen shows a blank page with a spinner; the stack's calls are
// kept and given to the real screen once it exists.
import { useSyncExternalStore } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { palette } from './palette'
import type { AnyScreenKind, ScreenContext, ScreenKind } from './routes'
import type { ScreenModel, ScreenParams } from './screen'

interface Loaded {
  kind: AnyScreenKind
  model: ScreenModel
}

class LazyModel implements ScreenModel {
  loaded: Loaded | undefined
  private shown = false
  private settled = false
  private closed = false
  private readonly listeners = new Set<() => void>()

  constructor(
    private readonly ctx: ScreenContext,
    kind: AnyScreenKind | undefined,
    load: () => Promise<AnyScreenKind>,
  ) {
    if (kind) this.make(kind)
    else
      void load().then(
        (k) => {
          if (this.closed) return
          this.make(k)
          if (this.shown) this.loaded!.model.onFirstShow?.()
          if (this.settled) this.loaded!.model.onTransitionEnd?.()
          for (const listener of this.listeners) listener()
        },
        // a failed fetch leaves the spinner; leaving the screen and opening it again fetches anew
        () => undefined,
      )
  }

  private make(kind: AnyScreenKind) {
    this.loaded = { kind, model: kind.create(this.ctx) as ScreenModel }
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  onFirstShow() {
    this.shown = true
    this.loaded?.model.onFirstShow?.()
  }

  onTransitionEnd() {
    this.settled = true
    this.loaded?.model.onTransitionEnd?.()
  }

  onRenew(params: ScreenParams) {
    // before it exists the real screen has nothing to renew: it is made with the parameters as they are
    this.loaded?.model.onRenew?.(params)
  }

  onTabShown() {
    // before it exists the real screen is shown for the first time when it is made
    this.loaded?.model.onTabShown?.()
  }

  onBack() {
    // a layer can only be open over the real screen
    return this.loaded?.model.onBack?.() === true
  }

  onClose() {
    this.closed = true
    this.loaded?.model.onClose?.()
  }
}

function LazyView({ model, ctx }: { model: LazyModel; ctx: ScreenContext }) {
  const loaded = useSyncExternalStore(model.subscribe, () => model.loaded)
  if (!loaded) {
    return (
      <View style={styles.page} testID="screen.loading">
        <ActivityIndicator color={palette.grey60} />
      </View>
    )
  }
  const { View: Screen } = loaded.kind
  return <Screen model={loaded.model} ctx={ctx} />
}

export interface LazyScreenKind<P extends ScreenParams = ScreenParams> extends ScreenKind<LazyModel, P> {
  /** Fetches the code now, so that the first screen of the kind is made at once. */
  preload(): void
}

/**
 * A screen kind that fetches its code with `load` the first time one of its screens is made; it is opened with
 * the parameters of the kind it loads.
 */
export function lazyScreen<M extends object, P extends ScreenParams>(
  load: () => Promise<ScreenKind<M, P>>,
): LazyScreenKind<P> {
  let kind: AnyScreenKind | undefined
  let loading: Promise<AnyScreenKind> | undefined
  const fetch = () =>
    (loading ??= load().then(
      (k) => (kind = k),
      (err: unknown) => {
        loading = undefined
        throw err
      },
    ))
  return {
    create: (ctx: ScreenContext<P>) => new LazyModel(ctx, kind, fetch),
    View: LazyView,
    preload: () => void fetch().catch(() => undefined),
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
})

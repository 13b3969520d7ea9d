/**
 * The base of every screen model. A model holds the screen's input state (text controllers,
 * focus nodes, flags); it is made when the screen is first shown and released when it goes.
 */
import { useEffect, useState } from 'react';

export abstract class FFModel<Context = unknown> {
  private _isInitialized = false;

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Sets the initial values once; later calls do nothing. */
  _init(context: Context): void {
    if (this._isInitialized) return;
    this.initState(context);
    this._isInitialized = true;
  }

  abstract initState(context: Context): void;
  /** Releases what the model owns. */
  abstract dispose(): void;
}

export function createModel<M extends FFModel<C>, C = unknown>(context: C, builder: () => M): M {
  const model = builder();
  model._init(context);
  return model;
}

/**
 * The screen's model: made with `builder` on the first drawing, kept for the life of the screen,
 * disposed when the screen is removed.
 */
export function useModel<M extends FFModel<C>, C = unknown>(builder: () => M, context?: C): M {
  const [model] = useState(() => createModel(context as C, builder));
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

/**
 * The input state a screen model owns: the text of a field and the field's focus. Both outlive
 * single drawings of the screen and are released by the model's `dispose`.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { TextInput } from 'react-native';

type Listener = () => void;

export class TextEditingController {
  private _text: string;
  private listeners = new Set<Listener>();
  private disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (this.disposed || value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Binds a text field to a controller: `<TextInput {...useTextController(c)} />`. */
export function useTextController(controller: TextEditingController): {
  value: string;
  onChangeText: (text: string) => void;
} {
  const value = useSyncExternalStore(
    useCallback((onChange: () => void) => controller.addListener(onChange), [controller]),
    () => controller.text,
  );
  const onChangeText = useCallback((text: string) => controller.setText(text), [controller]);
  return { value, onChangeText };
}

export class FocusNode {
  private input: TextInput | null = null;

  /** Give it to the field as its `ref`. */
  readonly ref = (input: TextInput | null) => {
    this.input = input;
  };

  get hasFocus(): boolean {
    return this.input?.isFocused() ?? false;
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }

  dispose(): void {
    this.input = null;
  }
}

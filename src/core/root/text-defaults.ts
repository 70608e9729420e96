// Texts and text inputs ignore the system font scale. React no longer applies `defaultProps` to
// function components, so the toolkit's `Text` and `TextInput` exports are swapped for thin
// wrappers that fill in the defaults; it must run before anything renders.
import { createElement, type ComponentType } from 'react';

export const TEXT_DEFAULTS = Object.freeze({ allowFontScaling: false, maxFontSizeMultiplier: 1 });

type Marked = { __kovaTextDefaults?: true };

export function withTextDefaults<P extends object>(
  Component: ComponentType<P>,
): ComponentType<P> & { __kovaTextDefaults: true } {
  function WithTextDefaults(props: P) {
    return createElement(Component, { ...TEXT_DEFAULTS, ...props });
  }
  // Statics such as TextInput.State stay reachable.
  Object.assign(WithTextDefaults, Component);
  WithTextDefaults.displayName = Component.displayName ?? Component.name;
  return Object.assign(WithTextDefaults, { __kovaTextDefaults: true as const });
}

function wrapExport(exportsObject: Record<string, unknown>, name: 'Text' | 'TextInput') {
  const original = exportsObject[name] as (ComponentType<object> & Marked) | undefined;
  if (!original || original.__kovaTextDefaults) return;
  const wrapped = withTextDefaults(original);
  try {
    // The toolkit's index exposes its components through configurable getters.
    Object.defineProperty(exportsObject, name, {
      configurable: true,
      enumerable: true,
      get: () => wrapped,
    });
  } catch {
    // A toolkit that does not allow this keeps its own defaults rather than failing to start.
  }
}

let applied = false;

export function applyTextDefaults(): void {
  if (applied) return;
  applied = true;
  // The module object itself, not a copy, so every later `Text` lookup sees the wrapper.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const reactNative = require('react-native') as Record<string, unknown>;
  wrapExport(reactNative, 'Text');
  wrapExport(reactNative, 'TextInput');
}

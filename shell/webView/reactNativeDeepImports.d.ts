// React Native 0.87 and later type only their public API: a deep import of
// react-native/Libraries/... resolves to no types. The web view library's own
// sources, which the shell and the tests import so as to hold the very modules that
// Metro bundles, still reach three such modules to declare its native component
// and commands for codegen.
// Each is given here the type of what React Native exports for it publicly, so the
// whole project checks against the public API (no react-native-legacy-deep-imports
// condition, which would swap every React Native type for the deprecated ones).
declare module 'react-native/Libraries/Types/CodegenTypes' {
  import type { CodegenTypes } from 'react-native';

  export type BubblingEventHandler<T, PaperName extends string | never = never> = CodegenTypes.BubblingEventHandler<T, PaperName>;
  export type DirectEventHandler<T, PaperName extends string | never = never> = CodegenTypes.DirectEventHandler<T, PaperName>;
  export type Double = CodegenTypes.Double;
  export type Float = CodegenTypes.Float;
  export type Int32 = CodegenTypes.Int32;
  export type WithDefault<Type extends number | boolean | string | readonly string[], Value extends Type | string | null | undefined> = CodegenTypes.WithDefault<Type, Value>;
}

declare module 'react-native/Libraries/Utilities/codegenNativeComponent' {
  export { codegenNativeComponent as default } from 'react-native';
}

declare module 'react-native/Libraries/Utilities/codegenNativeCommands' {
  export { codegenNativeCommands as default } from 'react-native';
}

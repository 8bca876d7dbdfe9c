// React Native's package `exports` give no types to deep imports (`react-native/Libraries/*`): at
// run time they still resolve, for Metro and jest alike, but TypeScript finds nothing there. Our
// code uses the public names; the deep imports left are react-native-webview's own (its src/, which
// the app loads for its native component and commands) and the test fake's way to the bridge.
// Each one is declared here as the public export of `react-native` that took its place, so the
// library's source is checked against React Native's generated types, like the rest of the app.
// (The package's `react-native-legacy-deep-imports` condition would instead switch every
// `react-native` import, the root one too, to the deprecated hand-written types.)
declare module 'react-native/Libraries/Utilities/codegenNativeComponent' {
  import { codegenNativeComponent } from 'react-native';
  export default codegenNativeComponent;
}

declare module 'react-native/Libraries/Utilities/codegenNativeCommands' {
  import { codegenNativeCommands } from 'react-native';
  export default codegenNativeCommands;
}

declare module 'react-native/Libraries/Types/CodegenTypes' {
  import type { CodegenTypes } from 'react-native';
  export type BubblingEventHandler<
    T,
    PaperName extends string = never,
  > = CodegenTypes.BubblingEventHandler<T, PaperName>;
  export type DirectEventHandler<
    T,
    PaperName extends string = never,
  > = CodegenTypes.DirectEventHandler<T, PaperName>;
  export type Double = CodegenTypes.Double;
  export type Float = CodegenTypes.Float;
  export type Int32 = CodegenTypes.Int32;
  export type UnsafeObject = CodegenTypes.UnsafeObject;
  // The default's type list, which the module does not export.
  export type WithDefault<
    Type extends number | boolean | string | readonly string[],
    Value extends (null | undefined | Type) | string,
  > = CodegenTypes.WithDefault<Type, Value>;
}

// No public name reaches the bridge's callable modules, which the web view fake calls as the
// native side does. The one method it uses, as MessageQueue declares it.
declare module 'react-native/Libraries/BatchedBridge/BatchedBridge' {
  const BatchedBridge: { getCallableModule(name: string): object | null };
  export default BatchedBridge;
}

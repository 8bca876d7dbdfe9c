// Compile-only copies of the few expo-modules-core 58 declarations that NameResolverModule uses,
// with the signatures of node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/
// (Promise.kt, modules/Module.kt, objects/ObjectDefinitionBuilder.kt). The real library needs
// Android and React Native, which this machine lacks; these let tools/checks/check-kotlin.sh compile the
// binding and so catch a typo or a wrong overload before a phone build would. They never run.
package expo.modules.kotlin

interface Promise {
  fun resolve(value: Any?)

  fun resolve(result: Collection<Any?>) = resolve(result as Any?)

  fun resolve(result: Map<String, Any?>) = resolve(result as Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)
}

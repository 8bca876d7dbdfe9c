// See ExpoModulesApi.kt: compile-only copies of expo-modules-core 58 signatures.
package expo.modules.kotlin.modules

import expo.modules.kotlin.Promise

class ModuleDefinitionData

abstract class Module {
  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  ModuleDefinitionBuilder().block()
  return ModuleDefinitionData()
}

// The AsyncFunction overloads of ObjectDefinitionBuilder that a two-argument lambda could match, so
// that overload resolution is the library's.
class ModuleDefinitionBuilder {
  fun Name(name: String) {}

  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0) -> R) {}

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R,
  ) {}

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0, p1: Promise) -> R) {}
}

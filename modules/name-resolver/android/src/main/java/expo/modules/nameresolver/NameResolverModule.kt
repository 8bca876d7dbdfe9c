package expo.modules.nameresolver

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The JavaScript binding of [HostAddressResolver]: lookUpAddresses(host) resolves with every
 * address as an array of byte values, or rejects with one of [LookupErrorCodes].
 *
 * The function takes the Promise itself and hands the lookup to the resolver's own threads: the
 * body of an AsyncFunction runs on the one thread Expo shares between the async functions of all
 * modules (AppContext.modulesQueue), which a blocked lookup must not hold.
 */
class NameResolverModule : Module() {
  private val resolver = HostAddressResolver()

  override fun definition() = ModuleDefinition {
    Name("NameResolver")

    AsyncFunction("lookUpAddresses") { host: String, promise: Promise ->
      resolver.resolve(host) { outcome ->
        when (outcome) {
          is LookupOutcome.Addresses -> promise.resolve(outcome.addresses)
          is LookupOutcome.Failure -> promise.reject(outcome.code, outcome.message, null)
        }
      }
    }
  }
}

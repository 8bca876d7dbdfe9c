package expo.modules.nameresolver

import java.net.InetAddress
import java.net.UnknownHostException
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.SynchronousQueue
import java.util.concurrent.ThreadFactory
import java.util.concurrent.ThreadPoolExecutor
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

/**
 * The codes a failed lookup rejects with. The JavaScript face (modules/name-resolver/src) keeps the
 * same strings: NAME_NOT_RESOLVED and LOOKUP_REFUSED mean "the network cannot reach names"; every other
 * code is a failure of the lookup itself.
 */
object LookupErrorCodes {
  /** The system's resolver answered that the name does not resolve, or reported an error. */
  const val NAME_NOT_RESOLVED = "ERR_NAME_NOT_RESOLVED"

  /** The text is no host name; nothing was asked. */
  const val INVALID_HOST_NAME = "ERR_INVALID_HOST_NAME"

  /** Every lookup thread is still blocked in an earlier lookup; nothing was asked. */
  const val RESOLVER_BUSY = "ERR_RESOLVER_BUSY"

  /**
   * The system refused to ask the resolver: the app may not use the network (the resolver's EPERM
   * or EACCES, which Android's libcore throws as a SecurityException).
   */
  const val LOOKUP_REFUSED = "ERR_LOOKUP_REFUSED"

  /** Any other failure of the lookup. */
  const val LOOKUP_FAILED = "ERR_LOOKUP_FAILED"
}

sealed class LookupOutcome {
  /** Every address the resolver gave, in its order, each as its bytes (0..255): 4 or 16 of them. */
  data class Addresses(val addresses: List<List<Int>>) : LookupOutcome()

  data class Failure(val code: String, val message: String) : LookupOutcome()
}

/**
 * Looks up every address of a host name (IPv4 and IPv6 alike) through the system's resolver,
 * InetAddress.getAllByName, which blocks its thread until the resolver answers: on a phone whose
 * network is gone that can be far longer than the app waits. So lookups run on threads of this
 * class, never on the caller's, and at most [maxConcurrentLookups] of them at once: a lookup asked
 * for while all of them are still blocked fails at once with RESOLVER_BUSY instead of starting one
 * more thread. Threads come back as their lookups end and go away after a while unused.
 *
 * Needs only the JDK, so it is compiled and tested on a desktop JVM (tools/checks/check-kotlin.sh).
 */
class HostAddressResolver(
  private val maxConcurrentLookups: Int = MAX_CONCURRENT_LOOKUPS,
  private val systemLookup: (String) -> Array<InetAddress> = { host -> InetAddress.getAllByName(host) },
) {
  // No queue: a lookup waiting for a thread would only use up the caller's time limit.
  private val threads = ThreadPoolExecutor(
    0,
    maxConcurrentLookups,
    IDLE_THREAD_SECONDS,
    TimeUnit.SECONDS,
    SynchronousQueue(),
    LookupThreads(),
  )

  /**
   * Starts a lookup of [host] and calls [answer] exactly once with its outcome: from a lookup thread,
   * or at once on the calling thread when the name is malformed or every lookup thread is busy.
   */
  fun resolve(host: String, answer: (LookupOutcome) -> Unit) {
    val problem = hostNameProblem(host)
    if (problem != null) {
      answer(LookupOutcome.Failure(LookupErrorCodes.INVALID_HOST_NAME, "\"$host\" $problem"))
      return
    }
    try {
      threads.execute { answer(lookUpNow(host)) }
    } catch (busy: RejectedExecutionException) {
      answer(
        LookupOutcome.Failure(
          LookupErrorCodes.RESOLVER_BUSY,
          "Lookup of \"$host\" not started: $maxConcurrentLookups earlier lookups are still waiting for the resolver",
        ),
      )
    }
  }

  /** The lookup itself, on the calling thread; blocks until the resolver answers. */
  fun lookUpNow(host: String): LookupOutcome =
    try {
      LookupOutcome.Addresses(systemLookup(host).map { address -> address.address.map { it.toInt() and 0xFF } })
    } catch (unresolved: UnknownHostException) {
      LookupOutcome.Failure(
        LookupErrorCodes.NAME_NOT_RESOLVED,
        unresolved.message ?: "Unable to resolve host \"$host\"",
      )
    } catch (refused: SecurityException) {
      // libcore's Inet6AddressImpl throws this when getaddrinfo fails with EPERM or EACCES: the
      // app may not use the network at all (no INTERNET permission, a per-app network switch, a
      // firewall app, some data-saver modes). The network cannot reach names for this app, just
      // as when the name does not resolve.
      LookupOutcome.Failure(LookupErrorCodes.LOOKUP_REFUSED, refused.toString())
    } catch (other: Exception) {
      LookupOutcome.Failure(LookupErrorCodes.LOOKUP_FAILED, other.toString())
    }

  companion object {
    const val MAX_CONCURRENT_LOOKUPS = 4
    private const val IDLE_THREAD_SECONDS = 30L
    private const val MAX_NAME_LENGTH = 253
    private const val MAX_LABEL_LENGTH = 63
    private val LABEL_CHARACTERS = Regex("[A-Za-z0-9_-]+")
    private val DIGITS = Regex("[0-9]+")

    /**
     * Why [host] is no host name to look up, or null when it is one. getAllByName takes more than
     * names: "" answers the loopback address and a numeric address answers itself, both without
     * asking any resolver, which would pass for a working network; text with a scheme, a port or a
     * path is no name at all.
     */
    fun hostNameProblem(host: String): String? {
      val name = host.removeSuffix(".")
      if (name.isEmpty()) return "is empty"
      if (name.length > MAX_NAME_LENGTH) return "is longer than $MAX_NAME_LENGTH characters"
      val labels = name.split('.')
      for (label in labels) {
        if (label.isEmpty()) return "has an empty label"
        if (label.length > MAX_LABEL_LENGTH) return "has a label longer than $MAX_LABEL_LENGTH characters"
        if (!LABEL_CHARACTERS.matches(label)) {
          return "may hold only ASCII letters, digits, '-', '_' and '.'"
        }
      }
      if (DIGITS.matches(labels.last())) return "is a numeric address, not a host name"
      return null
    }
  }
}

private class LookupThreads : ThreadFactory {
  private val count = AtomicInteger()

  override fun newThread(work: Runnable): Thread =
    Thread(work, "name-resolver-${count.incrementAndGet()}").apply { isDaemon = true }
}

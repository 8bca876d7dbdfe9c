// Runs HostAddressResolver on a desktop JVM: real lookups of names this machine answers from
// /etc/hosts or must refuse, and a stand-in system lookup for what a machine cannot be made to do
// on demand (bytes above 127, failures other than an unresolved name, a resolver that hangs).
// Started by tools/checks/check-kotlin.sh; exits non-zero at the first broken expectation.
package expo.modules.nameresolver

import java.io.File
import java.net.InetAddress
import java.net.UnknownHostException
import java.util.concurrent.CountDownLatch
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.TimeUnit
import kotlin.test.assertEquals
import kotlin.test.assertIs
import kotlin.test.assertNotNull
import kotlin.test.assertTrue
import kotlin.test.fail

private const val WAIT_SECONDS = 60L

private fun check(name: String, body: () -> Unit) {
  body()
  println("ok - $name")
}

// Starts a lookup and waits for its one answer, remembering the thread it came on.
private class Answered(val outcome: LookupOutcome, val thread: Thread)

private fun resolveAndWait(resolver: HostAddressResolver, host: String): Answered {
  val answers = LinkedBlockingQueue<Answered>()
  resolver.resolve(host) { answers.put(Answered(it, Thread.currentThread())) }
  val first = answers.poll(WAIT_SECONDS, TimeUnit.SECONDS) ?: fail("no answer for \"$host\"")
  if (answers.poll(200, TimeUnit.MILLISECONDS) != null) fail("a second answer for \"$host\"")
  return first
}

private fun bytesOf(literal: String): List<Int> =
  InetAddress.getByName(literal).address.map { it.toInt() and 0xFF }

// The addresses /etc/hosts gives a name, as bytes.
private fun hostsFileAddresses(name: String): Set<List<Int>> =
  File("/etc/hosts").readLines()
    .map { it.substringBefore('#').trim().split(Regex("\\s+")) }
    .filter { it.size >= 2 && name in it.drop(1) }
    .map { bytesOf(it[0]) }
    .toSet()

private fun byAddressLookup(vararg literals: String): (String) -> Array<InetAddress> =
  { host -> literals.map { InetAddress.getByAddress(host, InetAddress.getByName(it).address) }.toTypedArray() }

fun main() {
  check("localhost resolves to the addresses /etc/hosts gives it, off the calling thread") {
    val expected = hostsFileAddresses("localhost")
    assertTrue(expected.isNotEmpty(), "/etc/hosts names no address for localhost")
    val answered = resolveAndWait(HostAddressResolver(), "localhost")
    val outcome = assertIs<LookupOutcome.Addresses>(answered.outcome)
    assertTrue(outcome.addresses.isNotEmpty(), "no address")
    assertTrue(outcome.addresses.all { it in expected }, "${outcome.addresses} not all in $expected")
    assertTrue(answered.thread != Thread.currentThread(), "answered on the calling thread")
    assertTrue(answered.thread.name.startsWith("name-resolver-"), "answered on ${answered.thread.name}")
  }

  check("a name under .invalid is a resolver error") {
    val outcome = assertIs<LookupOutcome.Failure>(resolveAndWait(HostAddressResolver(), "nosuch.invalid").outcome)
    assertEquals(LookupErrorCodes.NAME_NOT_RESOLVED, outcome.code)
    assertTrue(outcome.message.contains("nosuch.invalid"), outcome.message)
  }

  check("bytes come as 0..255, IPv4 and IPv6 alike, in the resolver's order") {
    val resolver = HostAddressResolver(systemLookup = byAddressLookup("2001:db8::ff", "192.168.200.255"))
    val outcome = assertIs<LookupOutcome.Addresses>(resolveAndWait(resolver, "example.com").outcome)
    assertEquals(
      listOf(
        listOf(0x20, 0x01, 0x0d, 0xb8, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff),
        listOf(192, 168, 200, 255),
      ),
      outcome.addresses,
    )
  }

  check("malformed names are refused at once, without a lookup") {
    val asked = mutableListOf<String>()
    val resolver = HostAddressResolver(systemLookup = { asked += it; arrayOf(InetAddress.getLoopbackAddress()) })
    val malformed = listOf(
      "", ".", "   ", "exa mple.com", "https://example.com", "example.com:443", "example.com/path",
      "a..b", ".example.com", "[::1]", "::1", "127.0.0.1", "1234", "${"a".repeat(64)}.com",
      "${"abcdefghi.".repeat(26)}com", "exämple.com",
    )
    for (name in malformed) {
      var outcome: LookupOutcome? = null
      resolver.resolve(name) { outcome = it }
      val failure = assertIs<LookupOutcome.Failure>(assertNotNull(outcome, "\"$name\" not answered at once"))
      assertEquals(LookupErrorCodes.INVALID_HOST_NAME, failure.code, "\"$name\"")
    }
    assertEquals(emptyList(), asked)
    for (name in listOf("example.com", "example.com.", "xn--exmple-cua.com", "_dmarc.example.com", "localhost", "a1.b2c")) {
      assertEquals(null, HostAddressResolver.hostNameProblem(name), "\"$name\"")
    }
  }

  check("failures map to their codes") {
    data class Case(val thrown: Exception, val code: String, val messagePart: String)
    val cases = listOf(
      Case(UnknownHostException("Unable to resolve host \"example.com\": No address associated with hostname"), LookupErrorCodes.NAME_NOT_RESOLVED, "No address associated"),
      Case(UnknownHostException(), LookupErrorCodes.NAME_NOT_RESOLVED, "example.com"),
      // What libcore's Inet6AddressImpl throws when the resolver answers EPERM or EACCES: the app
      // is cut off from the network (no INTERNET permission, a per-app network switch, a firewall).
      Case(SecurityException("Permission denied (missing INTERNET permission?)"), LookupErrorCodes.LOOKUP_REFUSED, "SecurityException: Permission denied"),
      Case(IllegalStateException("broken"), LookupErrorCodes.LOOKUP_FAILED, "IllegalStateException: broken"),
    )
    for (case in cases) {
      val resolver = HostAddressResolver(systemLookup = { throw case.thrown })
      val failure = assertIs<LookupOutcome.Failure>(resolveAndWait(resolver, "example.com").outcome)
      assertEquals(case.code, failure.code, case.thrown.toString())
      assertTrue(failure.message.contains(case.messagePart), failure.message)
    }
  }

  check("lookups blocked in the resolver hold at most the bound of threads; a finished one frees its thread") {
    val release = CountDownLatch(1)
    val started = LinkedBlockingQueue<String>()
    val resolver = HostAddressResolver(maxConcurrentLookups = 2, systemLookup = { host ->
      started.put(host)
      release.await()
      arrayOf(InetAddress.getLoopbackAddress())
    })
    val answers = LinkedBlockingQueue<LookupOutcome>()
    repeat(2) { resolver.resolve("example.com") { answers.put(it) } }
    repeat(2) { assertNotNull(started.poll(WAIT_SECONDS, TimeUnit.SECONDS), "lookup not started") }

    var third: LookupOutcome? = null
    resolver.resolve("example.com") { third = it }
    assertEquals(LookupErrorCodes.RESOLVER_BUSY, assertIs<LookupOutcome.Failure>(assertNotNull(third)).code)
    assertEquals(null, started.poll(200, TimeUnit.MILLISECONDS), "a third lookup started")

    release.countDown()
    repeat(2) { assertIs<LookupOutcome.Addresses>(answers.poll(WAIT_SECONDS, TimeUnit.SECONDS)) }
    // The threads go back to the pool just after they answer; give them a moment.
    var later: LookupOutcome? = null
    for (attempt in 1..50) {
      later = resolveAndWait(resolver, "example.com").outcome
      if (later is LookupOutcome.Addresses) break
      Thread.sleep(20)
    }
    assertIs<LookupOutcome.Addresses>(later)
  }

  println("HostAddressResolver: all checks passed")
}

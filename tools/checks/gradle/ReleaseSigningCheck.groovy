// The release signing script that prebuild puts at the end of app/build.gradle
// (tools/config/plugins/releaseSigning.gradle), run on the JVM against a stand-in of the part of
// Gradle and of the Android Gradle plugin it touches: a project with its providers, its file
// resolution and the template's signing configs and build types, named containers that create an
// entry on `name { }` and pass an unknown name on to the enclosing scope as Gradle's do, configure
// closures resolved delegate first, and a task graph whose whenReady listeners run once the tasks
// of a build are known. Each case runs the script as a build with given properties, environment
// variables and tasks would. One "FAIL ..." line per broken expectation; non-zero exit on any.
//   java -cp "<groovy jars>" groovy.ui.GroovyMain ReleaseSigningCheck.groovy <releaseSigning.gradle>
import org.codehaus.groovy.control.CompilerConfiguration

// Gradle's scripts import org.gradle.api.* by default; the script throws this one.
class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

class Provider {
    final String value
    Provider(String value) { this.value = value }
    String getOrNull() { value }
    boolean isPresent() { value != null }
}

class Providers {
    Map<String, String> properties
    Map<String, String> environment
    Provider gradleProperty(String name) { new Provider(properties[name]) }
    Provider environmentVariable(String name) { new Provider(environment[name]) }
}

// Gradle runs a configure closure with its object as delegate, delegate first.
class Configure {
    static void run(Object target, Closure closure) {
        Closure copy = (Closure) closure.clone()
        copy.resolveStrategy = Closure.DELEGATE_FIRST
        copy.delegate = target
        copy.call(target)
    }
}

class SigningConfig {
    final String name
    File storeFile
    String storePassword
    String keyAlias
    String keyPassword
    SigningConfig(String name) { this.name = name }
    void storeFile(File file) { storeFile = file }
    void storePassword(String text) { storePassword = text }
    void keyAlias(String text) { keyAlias = text }
    void keyPassword(String text) { keyPassword = text }
}

class BuildType {
    final String name
    SigningConfig signingConfig
    BuildType(String name) { this.name = name }
    void signingConfig(SigningConfig config) { signingConfig = config }
}

// A NamedDomainObjectContainer as the Groovy DSL sees it: `name { }` creates the entry if need be
// and configures it, `name` alone is the entry, and an unknown name is a missing property, so
// that Groovy looks for it further out (as `signingConfigs` inside `buildTypes { release { } }`).
class Container {
    final Map<String, Object> entries = [:]
    final Closure<Object> factory
    Container(Closure<Object> factory) { this.factory = factory }
    Object maybeCreate(String name) { entries.computeIfAbsent(name) { factory.call(it) } }
    Object findByName(String name) { entries[name] }
    Object methodMissing(String name, Object args) {
        Object[] list = (Object[]) args
        if (list.length == 1 && list[0] instanceof Closure) {
            Object entry = maybeCreate(name)
            Configure.run(entry, (Closure) list[0])
            return entry
        }
        throw new MissingMethodException(name, Container, list)
    }
    Object propertyMissing(String name) {
        if (entries.containsKey(name)) return entries[name]
        throw new MissingPropertyException(name, Container)
    }
}

class AndroidExtension {
    final Container signingConfigs = new Container({ String name -> new SigningConfig(name) })
    final Container buildTypes = new Container({ String name -> new BuildType(name) })
    void signingConfigs(Closure closure) { Configure.run(signingConfigs, closure) }
    void buildTypes(Closure closure) { Configure.run(buildTypes, closure) }
}

class TaskGraph {
    final List<Closure> listeners = []
    Set<String> tasks = [] as Set
    void whenReady(Closure listener) { listeners << listener }
    boolean hasTask(String path) { tasks.contains(path) }
    void ready(Collection<String> paths) {
        tasks = paths as Set
        listeners.each { it.call(this) }
    }
}

class GradleStandIn {
    final TaskGraph taskGraph = new TaskGraph()
}

// The :app project of the generated android/ folder, with the template's signing as it stands
// once prebuild has taken the debug key out of the release build type.
class AppProject {
    final String path = ':app'
    final File projectDir
    final Providers providers
    final GradleStandIn gradle = new GradleStandIn()
    final AndroidExtension android = new AndroidExtension()
    AppProject(File projectDir, Map<String, String> properties, Map<String, String> environment) {
        this.projectDir = projectDir
        this.providers = new Providers(properties: properties, environment: environment)
        SigningConfig debug = (SigningConfig) android.signingConfigs.maybeCreate('debug')
        debug.storeFile = file('debug.keystore')
        debug.storePassword = 'android'
        debug.keyAlias = 'androiddebugkey'
        debug.keyPassword = 'android'
        ((BuildType) android.buildTypes.maybeCreate('debug')).signingConfig = debug
        android.buildTypes.maybeCreate('release')
    }
    AppProject getProject() { this }
    void android(Closure closure) { Configure.run(android, closure) }
    File file(Object path) {
        File file = new File(path.toString())
        file.absolute ? file : new File(projectDir, path.toString())
    }
}

// What EAS Build appends after the app's own script: a release signing config from the key it
// keeps, set on the release build type (written here after its documented behaviour).
String EAS_SCRIPT = '''
android {
    signingConfigs {
        release {
            storeFile file('/build/eas/keystore-1234.jks')
            storePassword 'eas-store'
            keyAlias 'eas-alias'
            keyPassword 'eas-key'
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.release
        }
    }
}
'''

String script = new File(args[0]).text
File appDir = new File('/project/android/app')
CompilerConfiguration compiler = new CompilerConfiguration()
compiler.scriptBaseClass = DelegatingScript.name
GroovyShell shell = new GroovyShell(this.class.classLoader, new Binding(), compiler)

void runOn(GroovyShell shell, AppProject project, String text) {
    DelegatingScript parsed = (DelegatingScript) shell.parse(text)
    parsed.setDelegate(project)
    parsed.run()
}

// Configures a build as Gradle would (the script, then any script applied after it) and runs the
// task graph listeners: the project, and the message of what stopped the build or null.
List build(GroovyShell shell, String script, File appDir, Map options) {
    AppProject project = new AppProject(appDir, options.properties ?: [:], options.environment ?: [:])
    runOn(shell, project, script)
    if (options.after) runOn(shell, project, options.after)
    try {
        project.gradle.taskGraph.ready(options.tasks)
        return [project, null]
    } catch (GradleException stopped) {
        return [project, stopped.message]
    }
}

List<String> failures = []
def expect = { boolean ok, String line -> if (!ok) failures << line }

String SET = 'set UPLOAD_STORE_FILE, UPLOAD_STORE_PASSWORD, UPLOAD_KEY_ALIAS, UPLOAD_KEY_PASSWORD as Gradle properties (-P or ~/.gradle/gradle.properties) or environment variables'
String notSet(List<String> names) {
    "Release build without the upload key: set UPLOAD_STORE_FILE, UPLOAD_STORE_PASSWORD, UPLOAD_KEY_ALIAS, UPLOAD_KEY_PASSWORD as Gradle properties (-P or ~/.gradle/gradle.properties) or environment variables (not set: ${names.join(', ')}); the debug key never signs a release"
}
List<String> ALL = ['UPLOAD_STORE_FILE', 'UPLOAD_STORE_PASSWORD', 'UPLOAD_KEY_ALIAS', 'UPLOAD_KEY_PASSWORD']
Map<String, String> KEY = [
    UPLOAD_STORE_FILE: '/keys/upload-key.jks',
    UPLOAD_STORE_PASSWORD: 'store secret',
    UPLOAD_KEY_ALIAS: 'upload',
    UPLOAD_KEY_PASSWORD: 'key secret',
]
List<String> ASSEMBLE_RELEASE = [':app:preBuild', ':app:compileReleaseKotlin', ':app:packageRelease', ':app:assembleRelease']
List<String> BUNDLE_RELEASE = [':app:preBuild', ':app:packageReleaseBundle', ':app:signReleaseBundle', ':app:bundleRelease']
List<String> ASSEMBLE_DEBUG = [':app:preBuild', ':app:packageDebug', ':app:assembleDebug']
List<String> INJECTED = ['store.file', 'store.password', 'key.alias', 'key.password']

// Debug builds: as the template has them, whatever is set or not.
for (Map options in [[:], [properties: KEY]]) {
    def (AppProject project, String stopped) = build(shell, script, appDir, options + [tasks: ASSEMBLE_DEBUG])
    expect(stopped == null, "assembleDebug ${options ? 'with' : 'without'} the upload key stopped: ${stopped}")
    SigningConfig debugConfig = project.android.buildTypes.debug.signingConfig
    expect(debugConfig?.keyAlias == 'androiddebugkey', "assembleDebug: the debug build type lost the debug key (${debugConfig?.keyAlias})")
}

// No key at all: the release build type has no signing config, and a release stops.
for (List<String> tasks in [ASSEMBLE_RELEASE, BUNDLE_RELEASE, [':app:installRelease', ':app:packageRelease']]) {
    def (AppProject project, String stopped) = build(shell, script, appDir, [tasks: tasks])
    expect(project.android.buildTypes.release.signingConfig == null, "${tasks.last()}: the release build type is signed without a key")
    expect(stopped == notSet(ALL), "${tasks.last()} without the upload key: stopped with \"${stopped}\", expected \"${notSet(ALL)}\"")
}
// Tasks that make no APK or bundle need no key.
expect(build(shell, script, appDir, [tasks: [':app:lintRelease', ':app:compileReleaseKotlin']])[1] == null, 'lintRelease without the upload key stopped')

// The key from Gradle properties, from the environment, or both; a property wins over a variable.
List<Map> keyed = [
    [why: 'Gradle properties', properties: KEY],
    [why: 'environment variables', environment: KEY],
    [why: 'both, the properties first', properties: KEY, environment: KEY.collectEntries { k, v -> [(k): 'from the environment'] }],
    [why: 'some of each', properties: KEY.subMap(['UPLOAD_STORE_FILE', 'UPLOAD_KEY_ALIAS']), environment: KEY.subMap(['UPLOAD_STORE_PASSWORD', 'UPLOAD_KEY_PASSWORD'])],
]
for (Map options in keyed) {
    for (List<String> tasks in [ASSEMBLE_RELEASE, BUNDLE_RELEASE]) {
        def (AppProject project, String stopped) = build(shell, script, appDir, options + [tasks: tasks])
        expect(stopped == null, "${tasks.last()} with the upload key in ${options.why} stopped: ${stopped}")
        SigningConfig config = project.android.buildTypes.release.signingConfig
        List found = [config?.storeFile?.path, config?.storePassword, config?.keyAlias, config?.keyPassword]
        List wanted = [KEY.UPLOAD_STORE_FILE, KEY.UPLOAD_STORE_PASSWORD, KEY.UPLOAD_KEY_ALIAS, KEY.UPLOAD_KEY_PASSWORD]
        expect(found == wanted, "${tasks.last()} with the upload key in ${options.why}: release signed with ${found}, expected ${wanted}")
    }
}

// A relative path is the app project's, "~/" the home folder's.
def storeOf = { Map<String, String> properties -> build(shell, script, appDir, [properties: properties, tasks: ASSEMBLE_RELEASE])[0].android.buildTypes.release.signingConfig?.storeFile?.path }
String home = System.getProperty('user.home')
expect(storeOf(KEY + [UPLOAD_STORE_FILE: '~/keys/upload-key.jks']) == "${home}/keys/upload-key.jks".toString(), "UPLOAD_STORE_FILE=~/keys/upload-key.jks: ${storeOf(KEY + [UPLOAD_STORE_FILE: '~/keys/upload-key.jks'])}")
expect(storeOf(KEY + [UPLOAD_STORE_FILE: 'keys/upload-key.jks']) == '/project/android/app/keys/upload-key.jks', "UPLOAD_STORE_FILE=keys/upload-key.jks: ${storeOf(KEY + [UPLOAD_STORE_FILE: 'keys/upload-key.jks'])}")

// Part of the key, or a blank value, is no key: the line names what is missing.
List<List> partial = [
    [KEY.subMap(['UPLOAD_STORE_FILE', 'UPLOAD_STORE_PASSWORD', 'UPLOAD_KEY_ALIAS']), ['UPLOAD_KEY_PASSWORD']],
    [KEY + [UPLOAD_STORE_PASSWORD: '  '], ['UPLOAD_STORE_PASSWORD']],
    [KEY.subMap(['UPLOAD_KEY_ALIAS']), ['UPLOAD_STORE_FILE', 'UPLOAD_STORE_PASSWORD', 'UPLOAD_KEY_PASSWORD']],
]
for (List entry in partial) {
    def (AppProject project, String stopped) = build(shell, script, appDir, [properties: entry[0], tasks: BUNDLE_RELEASE])
    expect(stopped == notSet(entry[1]), "bundleRelease with ${entry[0].keySet()}: stopped with \"${stopped}\", expected \"${notSet(entry[1])}\"")
    expect(project.android.buildTypes.release.signingConfig == null, "bundleRelease with ${entry[0].keySet()}: release signed with part of a key")
}

// The debug key given as the upload key.
String DEBUG_LINE = "Release build signed with the debug key (debug.keystore, androiddebugkey): ${SET}, naming your upload key"
for (Map<String, String> debugKey in [
    KEY + [UPLOAD_STORE_FILE: 'debug.keystore', UPLOAD_KEY_ALIAS: 'androiddebugkey'],
    KEY + [UPLOAD_STORE_FILE: '/project/android/app/debug.keystore', UPLOAD_KEY_ALIAS: 'androiddebugkey'],
]) {
    String stopped = build(shell, script, appDir, [properties: debugKey, tasks: ASSEMBLE_RELEASE])[1]
    expect(stopped == DEBUG_LINE, "assembleRelease with the debug key: stopped with \"${stopped}\", expected \"${DEBUG_LINE}\"")
}
String otherStore = build(shell, script, appDir, [properties: KEY + [UPLOAD_STORE_FILE: 'debug.keystore'], tasks: ASSEMBLE_RELEASE])[1]
expect(otherStore?.startsWith('Release build signed with the debug key (debug.keystore, upload)'), "assembleRelease with the debug key store under another alias: ${otherStore}")
String otherAlias = build(shell, script, appDir, [properties: KEY + [UPLOAD_KEY_ALIAS: 'androiddebugkey'], tasks: ASSEMBLE_RELEASE])[1]
expect(otherAlias?.startsWith('Release build signed with the debug key (upload-key.jks, androiddebugkey)'), "assembleRelease with the debug key's alias: ${otherAlias}")

// EAS Build: no key of ours, its script applied after ours signs the release.
for (List<String> tasks in [ASSEMBLE_RELEASE, BUNDLE_RELEASE]) {
    def (AppProject project, String stopped) = build(shell, script, appDir, [after: EAS_SCRIPT, tasks: tasks, environment: [EAS_BUILD: 'true']])
    expect(stopped == null, "${tasks.last()} on EAS Build stopped: ${stopped}")
    expect(project.android.buildTypes.release.signingConfig?.keyAlias == 'eas-alias', "${tasks.last()} on EAS Build: not signed with EAS's key")
}

// Android Studio's signed bundle or APK: the Android Gradle plugin signs with what it injects.
Map<String, String> injected = INJECTED.collectEntries { [("android.injected.signing.${it}".toString()): 'x'] }
expect(build(shell, script, appDir, [properties: injected, tasks: BUNDLE_RELEASE])[1] == null, 'bundleRelease with android.injected.signing.* stopped')
Map<String, String> halfInjected = injected.findAll { k, v -> !k.endsWith('key.password') }
expect(build(shell, script, appDir, [properties: halfInjected, tasks: BUNDLE_RELEASE])[1] == notSet(ALL), 'bundleRelease with three of the four android.injected.signing.* went on')

failures.each { println "FAIL ${it}" }
println failures.isEmpty() ? 'release signing script: all cases passed' : "release signing script: ${failures.size()} failed"
System.exit(failures.isEmpty() ? 0 : 1)

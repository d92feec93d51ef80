// A stand-in for as much of Gradle, the Android plugin and Expo's Gradle plugins as
// the generated android/ touches. It runs those very files, once per case, as
// Gradle's configuration does: settings.gradle (which version catalog the build
// takes), the root build.gradle (its ext, then what expo-root-project adds to it),
// then android/app/build.gradle, with the case's variables in this process's own
// environment (the files read them with System.getenv). It records what the app's
// file configures, then hands the file's task-graph listeners a graph of the
// case's tasks, as Gradle does once it knows what will run.
//
//   groovy gradleStandIn.groovy <android dir> <cases.json> <results.json>
//
// cases.json: { "variables": [names cleared before each case], "cases": [{ "name",
// "env": { name: value }, "requested": [task names], "graph": [task paths] }] }.
// A gap in the stand-in (a call it doesn't know) ends the run with its stack.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

class StandInGradleException extends RuntimeException {
    StandInGradleException(String message) { super(message) }
}

/** A block of the DSL (android, defaultConfig, ...) or a named object in one (signingConfigs.release). */
class Block {
    final String name
    final Block parent
    final GradleStandIn project
    final Map<String, Block> children = [:]
    final Map<String, Object> settings = [:]

    Block(String name, Block parent, GradleStandIn project) {
        this.name = name
        this.parent = parent
        this.project = project
    }

    Block configure(Closure body) {
        body.delegate = this
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body.call(this)
        this
    }

    def methodMissing(String method, args) {
        Object[] values = args
        if (values.length > 0 && values[-1] instanceof Closure) {
            Block child = children[method] ?: (children[method] = new Block(method, this, project))
            return child.configure(values[-1] as Closure)
        }
        // As in Gradle, what the block doesn't have is looked up on the project.
        if (project.metaClass.respondsTo(project, method, values)) return project.invokeMethod(method, values)
        settings[method] = values.length == 1 ? values[0] : values.toList()
        null
    }

    def propertyMissing(String property) {
        for (Block block = this; block != null; block = block.parent) {
            if (block.children.containsKey(property)) return block.children[property]
        }
        if (settings.containsKey(property)) return settings[property]
        if (project.hasProjectProperty(property)) return project.getProperty(property)
        // A collection setting read before it is set (resourceConfigurations += [...]).
        []
    }

    def propertyMissing(String property, value) {
        settings[property] = value
    }

    Map record() {
        [settings: settings.collectEntries { key, value -> [(key): shown(value)] },
         children: children.collectEntries { key, child -> [(key): child.record()] }]
    }

    private static shown(value) {
        if (value instanceof Block) return "<${value.name}>".toString()
        if (value instanceof File) return value.path
        if (value instanceof Collection) return value.collect { shown(it) }
        value == null || value instanceof Boolean || value instanceof Number ? value : value.toString()
    }
}

/** A project's extra properties (ext): set once, then read by every project. */
class Ext {
    final Map<String, Object> values = [:]
    boolean has(String name) { values.containsKey(name) }
    def get(String name) {
        if (!has(name)) throw new MissingPropertyException(name, Ext)
        values[name]
    }
    void set(String name, value) { values[name] = value }
    def propertyMissing(String name) { get(name) }
    def propertyMissing(String name, value) { set(name, value) }
}

/** The root build.gradle's buildscript block, whose ext is the project's own. */
class ScriptHandlerBlock extends Block {
    ScriptHandlerBlock(GradleStandIn project) { super('buildscript', null, project) }
    def methodMissing(String method, args) {
        Object[] values = args
        if (method == 'ext' && values.length == 1 && values[0] instanceof Closure) return project.ext(values[0] as Closure)
        super.methodMissing(method, args)
    }
    def propertyMissing(String property) {
        property == 'ext' ? project.ext : super.propertyMissing(property)
    }
}

/**
 * The expoLibs version catalog as settings.gradle's expoAutolinking.useExpoVersionCatalog
 * builds it (ExpoAutolinkingSettingsExtension): react-native's gradle/libs.versions.toml,
 * or the file given, then each android.* Gradle property that is set, then the override.
 */
class ExpoAutolinking {
    static final Map<String, String> PROPERTIES = [
        'android.buildToolsVersion': 'buildTools',
        'android.minSdkVersion': 'minSdk',
        'android.compileSdkVersion': 'compileSdk',
        'android.targetSdkVersion': 'targetSdk',
        'android.kotlinVersion': 'kotlin',
    ]
    final File rootDir
    final Properties gradleProperties
    Map<String, String> catalog = null

    ExpoAutolinking(File rootDir, Properties gradleProperties) {
        this.rootDir = rootDir
        this.gradleProperties = gradleProperties
    }

    void useExpoVersionCatalog(String reactNativeVersionCatalog = null, Closure override = null) {
        File file = reactNativeVersionCatalog ? new File(reactNativeVersionCatalog) : new File(reactNativeDir(), 'gradle/libs.versions.toml')
        catalog = versionsOf(file)
        PROPERTIES.each { property, name ->
            if (gradleProperties.containsKey(property)) catalog[name] = gradleProperties.getProperty(property)
        }
        if (override) {
            def builder = new Expando(version: { String name, String value -> catalog[name] = value })
            override.delegate = builder
            override.resolveStrategy = Closure.DELEGATE_FIRST
            override.call(builder)
        }
    }
    void useExpoVersionCatalog(Closure override) { useExpoVersionCatalog(null, override) }

    // What settings.gradle asks of it beyond the catalog plays no part in a version.
    void useExpoModules() {}
    def getRnConfigCommand() { [] }
    def getReactNativeGradlePlugin() { new File(reactNativeDir(), '../@react-native/gradle-plugin') }

    private File reactNativeDir() {
        def out = ['node', '--print', "require.resolve('react-native/package.json')"].execute(null, rootDir)
        String path = out.text.trim()
        if (out.waitFor() != 0 || !path) throw new IllegalStateException("node could not find react-native from ${rootDir}")
        new File(path).parentFile
    }

    /** The [versions] table of a Gradle version catalog: name = "version" lines; anything else ends the run. */
    private static Map<String, String> versionsOf(File file) {
        Map<String, String> versions = [:]
        String table = null
        file.eachLine { String raw ->
            String line = raw.replaceFirst(/\s+#.*$/, '').trim()
            if (!line || line.startsWith('#')) return
            def header = line =~ /^\[([^\]]+)\]$/
            if (header) { table = header[0][1]; return }
            if (table != 'versions') return
            def entry = line =~ /^([A-Za-z0-9_.-]+)\s*=\s*"([^"]*)"$/
            if (!entry) throw new IllegalStateException("${file}: a [versions] entry the stand-in can't read: ${raw}")
            versions[entry[0][1]] = entry[0][2]
        }
        versions
    }
}

/** What settings.gradle configures: here, only which version catalog the projects see. */
abstract class SettingsStandIn extends Script {
    ExpoAutolinking expoAutolinking
    final Map rootProject = [:]

    ExpoAutolinking getExpoAutolinking() { expoAutolinking }
    Map getRootProject() { rootProject }
    // Where the Gradle plugins' own builds are found, and which are applied to settings:
    // nothing that a version depends on.
    void pluginManagement(Closure body) {}
    void plugins(Closure body) {}
    SettingsExtensions getExtensions() { new SettingsExtensions() }
    void include(String... paths) {}
    void includeBuild(Object path) {}
    // The dotted name of a class that is not on this classpath, such as the extension's type.
    def propertyMissing(String name) { new ClassName() }
}

/** The settings' extensions: React Native's autolinking, which plays no part in a version. */
class SettingsExtensions {
    void configure(Object type, Closure body) {}
}

class ClassName {
    def propertyMissing(String name) { this }
}

class Logger {
    final List<Map> messages = []
    void warn(String message) { messages << [level: 'warn', message: message] }
    void lifecycle(String message) { messages << [level: 'lifecycle', message: message] }
    void info(String message) { messages << [level: 'info', message: message] }
    void error(String message) { messages << [level: 'error', message: message] }
}

class TaskGraph {
    final List<Closure> listeners = []
    Set<String> paths = [] as Set
    void whenReady(Closure listener) { listeners << listener }
    boolean hasTask(String path) { paths.contains(path) }
}

/** A version catalog as a build script sees it: expoLibs.versions.<name>.get(). */
class VersionCatalog {
    final CatalogVersions versions
    VersionCatalog(Map<String, String> versions) { this.versions = new CatalogVersions(versions) }
}

class CatalogVersions {
    final Map<String, String> versions
    CatalogVersions(Map<String, String> versions) { this.versions = versions }
    def propertyMissing(String name) {
        if (!versions.containsKey(name)) throw new MissingPropertyException(name, CatalogVersions)
        new CatalogVersion(versions[name])
    }
}

class CatalogVersion {
    final String value
    CatalogVersion(String value) { this.value = value }
    String get() { value }
}

/**
 * What the expo-root-project plugin does when the root build.gradle applies it
 * (ExpoRootProjectPlugin.defineDefaultProperties): each version the root project's
 * ext doesn't hold yet is taken from the expoLibs catalog, else the plugin's default.
 */
class ExpoRootProject {
    static final Map<String, List> DEFAULTS = [
        buildToolsVersion: ['buildTools', '37.0.0', false],
        minSdkVersion: ['minSdk', '24', true],
        compileSdkVersion: ['compileSdk', '37', true],
        targetSdkVersion: ['targetSdk', '36', true],
        ndkVersion: ['ndkVersion', '27.1.12297006', false],
        // The plugin takes the Kotlin Gradle plugin's version over the catalog's; the
        // catalog's stands in for it here.
        kotlinVersion: ['kotlin', '2.2.0', false],
    ]

    static void apply(GradleStandIn root) {
        Map<String, String> catalog = GradleStandIn.catalog ?: [:]
        DEFAULTS.each { property, rule ->
            def (String name, String fallback, boolean number) = rule
            if (root.ext.has(property)) return
            String version = catalog.containsKey(name) ? catalog[name] : fallback
            root.ext.set(property, number ? Integer.parseInt(version) : version)
        }
    }
}

/** A project that a build.gradle configures, the root one or the app: its script's base class. */
abstract class GradleStandIn extends Script {
    static File androidDir
    static Properties gradleProperties
    static List<String> requestedTasks = []
    // The expoLibs catalog that settings.gradle made, null without one.
    static Map<String, String> catalog = null

    String path = ':app'
    GradleStandIn root = this
    final Ext ext = new Ext()
    final Logger logger = new Logger()
    final TaskGraph taskGraph = new TaskGraph()
    final Block android = new Block('android', null, this)
    final Block dependencyBlock = new Block('dependencies', null, this)
    final Block buildscript = new ScriptHandlerBlock(this)
    final Block allprojectsBlock = new Block('allprojects', null, this)

    String getPath() { path }
    GradleStandIn getProject() { this }
    File getRootDir() { androidDir }
    File getProjectDir() { path == ':' ? androidDir : new File(androidDir, 'app') }
    Logger getLogger() { logger }
    Ext getExt() { ext }
    GradleStandIn getRootProject() { root }
    VersionCatalog getExpoLibs() {
        if (catalog == null) throw new MissingPropertyException('expoLibs', GradleStandIn)
        new VersionCatalog(catalog)
    }
    Map getGradle() { [startParameter: [taskNames: requestedTasks], taskGraph: taskGraph] }

    void apply(Map options) {
        if (options.plugin == 'expo-root-project') ExpoRootProject.apply(this)
    }
    void ext(Closure body) {
        body.delegate = ext
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body.call(ext)
    }
    void buildscript(Closure body) { buildscript.configure(body) }
    // Repositories for every project: nothing that a setting depends on.
    void allprojects(Closure body) { allprojectsBlock.configure(body) }
    // The React Native plugin's settings run node to find its files: nothing
    // that signing or the target SDK depends on, so they are not run.
    void react(Closure body) {}
    void android(Closure body) { android.configure(body) }
    void dependencies(Closure body) { dependencyBlock.configure(body) }
    File file(Object path) {
        File file = new File(path.toString())
        file.isAbsolute() ? file : new File(projectDir, path.toString())
    }
    def findProperty(String name) { ext.has(name) ? ext.get(name) : gradleProperties.getProperty(name) }
    // The android block's: a rules file that the Android Gradle plugin ships and unpacks
    // only in a build, recorded by what it is.
    String getDefaultProguardFile(String name) { "<the Android Gradle plugin's ${name}>".toString() }

    boolean hasProjectProperty(String name) {
        metaClass.hasProperty(this, name) != null || ext.has(name) || gradleProperties.containsKey(name)
    }

    def propertyMissing(String name) {
        if (ext.has(name)) return ext.get(name)
        if (gradleProperties.containsKey(name)) return gradleProperties.getProperty(name)
        throw new MissingPropertyException(name, GradleStandIn)
    }
}

def (androidPath, casesPath, resultsPath) = args
GradleStandIn.androidDir = new File(androidPath).absoluteFile
GradleStandIn.gradleProperties = new Properties()
new File(GradleStandIn.androidDir, 'gradle.properties').withInputStream { GradleStandIn.gradleProperties.load(it) }

/** A script of the android folder, compiled once with the given base class. */
Class compile(String file, Class base) {
    def imports = new ImportCustomizer()
    // Gradle's scripts see org.gradle.api.* without an import.
    imports.addImport('GradleException', StandInGradleException.name)
    def compiler = new CompilerConfiguration()
    compiler.scriptBaseClass = base.name
    compiler.addCompilationCustomizers(imports)
    new GroovyShell(this.class.classLoader, new Binding(), compiler).parse(new File(GradleStandIn.androidDir, file)).class
}
Class settingsScript = compile('settings.gradle', SettingsStandIn)
Class rootScript = compile('build.gradle', GradleStandIn)
Class buildScript = compile('app/build.gradle', GradleStandIn)

// The process's own environment, so that the files' System.getenv sees each case's.
def environment = System.getenv()
def modifiable = environment.getClass().getDeclaredField('m')
modifiable.accessible = true
Map<String, String> variables = modifiable.get(environment)

def input = new JsonSlurper().parse(new File(casesPath))
def results = input.cases.collect { c ->
    input.variables.each { variables.remove(it) }
    c.env.each { name, value -> variables.put(name, value) }
    GradleStandIn.requestedTasks = c.requested

    SettingsStandIn settings = settingsScript.newInstance() as SettingsStandIn
    settings.expoAutolinking = new ExpoAutolinking(GradleStandIn.androidDir, GradleStandIn.gradleProperties)
    settings.run()
    GradleStandIn.catalog = settings.expoAutolinking.catalog
    GradleStandIn root = rootScript.newInstance() as GradleStandIn
    // A script's own properties are set through its setters: assigned, they would go to its binding.
    root.setPath(':')
    root.run()

    GradleStandIn project = buildScript.newInstance() as GradleStandIn
    project.setRoot(root)
    project.taskGraph.paths = c.graph as Set
    String stopped = null
    try {
        project.run()
        project.taskGraph.listeners.each { it.call(project.taskGraph) }
    } catch (StandInGradleException e) {
        stopped = e.message
    }
    [name: c.name, stopped: stopped, log: project.logger.messages, android: project.android.record()]
}
new File(resultsPath).text = JsonOutput.toJson(results)

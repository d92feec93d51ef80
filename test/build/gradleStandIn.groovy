// A stand-in for as much of Gradle and the Android plugin as the generated
// android/app/build.gradle touches. It runs that very file, once per case, with
// the case's variables in this process's own environment (the file reads them
// with System.getenv), records what the file configures, then hands the
// file's task-graph listeners a graph of the case's tasks, as Gradle does once
// it knows what will run.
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

class VersionCatalog {
    def getVersions() { [fresco: new Version()] }
    static class Version { String get() { '0.0.0-stand-in' } }
}

/** The project that android/app/build.gradle configures: its script's base class. */
abstract class GradleStandIn extends Script {
    static File androidDir
    static Properties gradleProperties
    static List<String> requestedTasks = []

    final Logger logger = new Logger()
    final TaskGraph taskGraph = new TaskGraph()
    final Block android = new Block('android', null, this)
    final Block dependencyBlock = new Block('dependencies', null, this)
    final List<Map> applied = []
    boolean reactConfigured = false

    String getPath() { ':app' }
    GradleStandIn getProject() { this }
    File getRootDir() { androidDir }
    File getProjectDir() { new File(androidDir, 'app') }
    Logger getLogger() { logger }
    Map getRootProject() { [ext: [:]] }
    VersionCatalog getExpoLibs() { new VersionCatalog() }
    Map getGradle() { [startParameter: [taskNames: requestedTasks], taskGraph: taskGraph] }

    void apply(Map options) { applied << options }
    // The React Native plugin's settings run node to find its files: nothing
    // that signing depends on, so they are recorded and not run.
    void react(Closure body) { reactConfigured = true }
    void android(Closure body) { android.configure(body) }
    void dependencies(Closure body) { dependencyBlock.configure(body) }
    File file(Object path) {
        File file = new File(path.toString())
        file.isAbsolute() ? file : new File(projectDir, path.toString())
    }
    def findProperty(String name) { gradleProperties.getProperty(name) }

    boolean hasProjectProperty(String name) {
        metaClass.hasProperty(this, name) != null || gradleProperties.containsKey(name)
    }

    def propertyMissing(String name) {
        if (gradleProperties.containsKey(name)) return gradleProperties.getProperty(name)
        throw new MissingPropertyException(name, GradleStandIn)
    }
}

def (androidPath, casesPath, resultsPath) = args
GradleStandIn.androidDir = new File(androidPath).absoluteFile
GradleStandIn.gradleProperties = new Properties()
new File(GradleStandIn.androidDir, 'gradle.properties').withInputStream { GradleStandIn.gradleProperties.load(it) }

def imports = new ImportCustomizer()
// Gradle's scripts see org.gradle.api.* without an import.
imports.addImport('GradleException', StandInGradleException.name)
def compiler = new CompilerConfiguration()
compiler.scriptBaseClass = GradleStandIn.name
compiler.addCompilationCustomizers(imports)
def shell = new GroovyShell(this.class.classLoader, new Binding(), compiler)
Class buildScript = shell.parse(new File(GradleStandIn.androidDir, 'app/build.gradle')).class

// The process's own environment, so that the file's System.getenv sees each case's.
def environment = System.getenv()
def modifiable = environment.getClass().getDeclaredField('m')
modifiable.accessible = true
Map<String, String> variables = modifiable.get(environment)

def input = new JsonSlurper().parse(new File(casesPath))
def results = input.cases.collect { c ->
    input.variables.each { variables.remove(it) }
    c.env.each { name, value -> variables.put(name, value) }
    GradleStandIn.requestedTasks = c.requested
    GradleStandIn project = buildScript.newInstance() as GradleStandIn
    project.taskGraph.paths = c.graph as Set
    String stopped = null
    try {
        project.run()
        project.taskGraph.listeners.each { it.call(project.taskGraph) }
    } catch (StandInGradleException e) {
        stopped = e.message
    }
    [name: c.name, stopped: stopped, log: project.logger.messages, android: project.android.record(),
     reactConfigured: project.reactConfigured, applied: project.applied]
}
new File(resultsPath).text = JsonOutput.toJson(results)

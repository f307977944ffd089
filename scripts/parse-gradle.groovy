/*
 * Parses Gradle build scripts (Groovy DSL) without running them: each is compiled as Gradle
 * would compile it, so a syntax error or a class no import provides fails here instead of in a
 * shop's first Gradle build. Method calls stay dynamic, as in Gradle, so the Android DSL itself
 * needs nothing. Gradle's default imports are added; the one Gradle class the generated
 * scripts name is stubbed (STUBS), since Gradle's jars are not here.
 *
 * Usage: groovy scripts/parse-gradle.groovy FILE...   (exit 1 and the compiler's message on error)
 */
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.MultipleCompilationErrorsException
import org.codehaus.groovy.control.Phases
import org.codehaus.groovy.control.customizers.ImportCustomizer

// The packages of Gradle's default imports that build scripts of this app use.
def DEFAULT_IMPORTS = ['org.gradle', 'org.gradle.api', 'org.gradle.api.tasks', 'org.gradle.api.initialization']

// Gradle classes the generated scripts refer to by name, as bare stand-ins.
def STUBS = [
    'GradleException.groovy': 'package org.gradle.api\nclass GradleException extends RuntimeException { GradleException(String m) { super(m) } }\n',
]

int failures = 0
args.each { path ->
    def config = new CompilerConfiguration()
    def imports = new ImportCustomizer()
    imports.addStarImports(DEFAULT_IMPORTS as String[])
    config.addCompilationCustomizers(imports)
    def unit = new CompilationUnit(config)
    STUBS.each { name, source -> unit.addSource(name, source) }
    unit.addSource(new File(path))
    try {
        unit.compile(Phases.CLASS_GENERATION)
        println "ok   ${path}"
    } catch (MultipleCompilationErrorsException error) {
        failures++
        println "FAIL ${path}"
        println error.message
    }
}
System.exit(failures == 0 ? 0 : 1)

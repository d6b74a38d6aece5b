// androidx.annotation 1.6.0 (React Native 0.86's version), from androidx/androidx
// annotation/annotation/api/restricted_1.6.0-beta01.txt at a9b06aaf32dbcf83aa12e3f8185a109d14fbe8e9.
// Kotlin BINARY retention is Java's CLASS; the Java targets are the file's own.
package androidx.annotation;

import java.lang.annotation.Documented;
import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

@Documented
@Retention(RetentionPolicy.CLASS)
@Target({
  ElementType.TYPE,
  ElementType.METHOD,
  ElementType.CONSTRUCTOR,
  ElementType.FIELD,
  ElementType.PACKAGE
})
public @interface RequiresApi {
  int api() default 1;

  int value() default 1;
}

package android.app;

import java.io.File;

/** Android's Application as far as MainApplication's onCreate uses it: a Context with onCreate. */
public class Application extends android.content.Context {
  public void onCreate() {}

  @Override
  public File getCacheDir() {
    throw new UnsupportedOperationException("compile-only stand-in");
  }
}

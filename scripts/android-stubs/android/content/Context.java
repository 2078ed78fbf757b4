package android.content;

import java.io.File;

/** The one member of Android's Context that React Native's client provider reads. */
public abstract class Context {
  public abstract File getCacheDir();
}

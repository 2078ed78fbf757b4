// Android: React Native's networking (XMLHttpRequest, which the backend client uses, and Expo's
// fetch, which the Corvex client uses) takes its OkHttp client from OkHttpClientProvider. OkHttp
// follows redirects by default, a 307 with the request's body included, so a redirect from either
// service would carry a refresh token or an access token on to whatever origin it names, before
// the app could look at the answer. React Native's usual client also keeps a 10 MB disk cache,
// which would keep a customer's answer past the session the day a service sends cacheable
// headers. This plugin installs a client factory that follows no redirect and caches nothing on
// disk, with the app's connect (8 s) and read (15 s) limits; the app then sees a 3xx and counts it
// as no answer.
const { mkdir, writeFile } = require('node:fs/promises');
const path = require('node:path');

const { withDangerousMod, withMainApplication } = require('expo/config-plugins');

const FACTORY_CLASS = 'ServiceHttpClientFactory';

// Before the React host starts, so that the networking module is built with it.
const INSTALL = `com.facebook.react.modules.network.OkHttpClientProvider.setOkHttpClientFactory(${FACTORY_CLASS}())`;

/** @param {string} androidPackage */
function factorySource(androidPackage) {
  return `package ${androidPackage}

import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import java.util.concurrent.TimeUnit
import okhttp3.OkHttpClient

/**
 * The client of React Native's networking and of Expo's fetch: React Native's usual one (its
 * cookie jar, which sign-out empties) without the disk cache, so that no answer outlives the
 * session; it follows no redirect, so that nothing is sent on to the origin a redirect names, and
 * connects within 8 s and reads within 15 s.
 */
class ${FACTORY_CLASS} : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
      OkHttpClientProvider.createClientBuilder()
          .followRedirects(false)
          .followSslRedirects(false)
          .connectTimeout(8, TimeUnit.SECONDS)
          .readTimeout(15, TimeUnit.SECONDS)
          .build()
}
`;
}

/**
 * MainApplication.kt with the factory installed first thing in onCreate.
 * @param {string} mainApplication
 */
function installFactory(mainApplication) {
  if (mainApplication.includes(INSTALL)) return mainApplication;
  const anchor = /(override fun onCreate\(\)\s*\{\s*\n(\s*)super\.onCreate\(\)\s*\n)/;
  if (!anchor.test(mainApplication)) {
    throw new Error(
      `MainApplication.kt has no onCreate calling super.onCreate(): cannot install ${FACTORY_CLASS}`,
    );
  }
  return mainApplication.replace(anchor, `$1$2${INSTALL}\n`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withServiceHttpClient = (config) => {
  const androidPackage = config.android?.package;
  if (!androidPackage) throw new Error(`android.package is needed to write ${FACTORY_CLASS}`);
  const installed = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(`MainApplication is ${mod.modResults.language}, expected Kotlin`);
    }
    mod.modResults.contents = installFactory(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(installed, [
    'android',
    async (mod) => {
      const dir = path.join(
        mod.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'java',
        ...androidPackage.split('.'),
      );
      await mkdir(dir, { recursive: true });
      await writeFile(path.join(dir, `${FACTORY_CLASS}.kt`), factorySource(androidPackage));
      return mod;
    },
  ]);
};

module.exports = withServiceHttpClient;
module.exports.FACTORY_CLASS = FACTORY_CLASS;
module.exports.installFactory = installFactory;
module.exports.factorySource = factorySource;

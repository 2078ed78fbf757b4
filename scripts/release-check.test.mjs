// The release check against the real app config, against deliberately broken configs prebuilt the
// same way, and against small manifest, resource and Gradle fixtures for the finer rules.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import configPlugins from 'expo/config-plugins';

import httpClientPlugin from '../plugins/with-service-http-client.js';
import { compileHttpClient } from './android-compile.mjs';
import {
  ROOT,
  checkHttpClient,
  checkReleaseBuild,
  checkSecureStoreBackup,
  checkTransportSecurity,
  effectivePermissions,
  releaseFindings,
  secureStorePreferencesName,
  settingsAsBundled,
} from './release-check.mjs';

const { XML } = configPlugins;
/**
 * Parses with the same function as readXml in the release check, so fixtures have the shape that
 * attr and children expect: attributes under $, child elements in arrays.
 */
const xml = (text) => XML.parseXMLAsync(text);
const resources = (byName) => async (ref) => {
  const name = /^@xml\/(.+)$/.exec(ref ?? '')?.[1];
  return name && byName[name] !== undefined ? xml(byName[name]) : undefined;
};
/**
 * Both arguments are spliced in as raw XML: attributes into the application tag, permissions as
 * siblings before it. The android and tools prefixes are declared here because the checks look
 * attributes up by their prefixed names. The result is a promise, so callers await it before
 * handing it to a check.
 */
const manifestWith = (applicationAttrs, permissions = '') =>
  xml(`<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">${permissions}
    <application android:name=".MainApplication" ${applicationAttrs}/></manifest>`);

// An app.config.ts that takes the real config and applies `change` (source of a function of it).
const wrapped = (change, imports = '') => `import base from './base.config.ts';
import * as plugins from 'expo/config-plugins';
${imports}
const change = ${change};
export default (context) => change(base(context), plugins);
`;

// The tests can run at the same time because each prebuild works in a temporary folder of its own
// and removes it when it ends.
describe('the prebuilt Android project', { concurrency: true }, () => {
  test('passes with the real app config', async () => {
    // With no options the Kotlin compile runs too, so this test covers the plugin's real output
    // from prebuild to compiler. Comparing with an empty list, rather than checking the length,
    // prints the findings when it fails.
    assert.deepEqual(await releaseFindings(), []);
  });

  // Each case is a name, the source of a change to the config, the patterns its findings must
  // match and, optionally, import lines for the generated config. The change is text that runs
  // inside the prebuild, so it cannot use variables of this test; whatever it needs beyond the
  // config and the plugins module has to come in through the imports. The version code case names
  // the app's current number, 6, so its pattern has to move with BUILD_NUMBER.
  const broken = [
    [
      'cleartext traffic allowed in the main manifest',
      `(c, p) => p.withAndroidManifest(c, (m) => {
        m.modResults.manifest.application[0].$['android:usesCleartextTraffic'] = 'true';
        return m;
      })`,
      [/allows cleartext traffic/],
    ],
    [
      'no blocked permissions (template overlay and storage permissions come back)',
      `(c) => ({ ...c, android: { ...c.android, blockedPermissions: [] } })`,
      [
        /SYSTEM_ALERT_WINDOW is requested/,
        /READ_EXTERNAL_STORAGE is requested/,
        /WRITE_EXTERNAL_STORAGE is requested/,
      ],
    ],
    [
      'an extra permission',
      `(c) => ({ ...c, android: { ...c.android, permissions: [...c.android.permissions, 'ACCESS_FINE_LOCATION'] } })`,
      [/ACCESS_FINE_LOCATION is requested/],
    ],
    [
      'the secure store left in backups',
      `(c) => ({ ...c, plugins: c.plugins.map((p) => (p === 'expo-secure-store' ? ['expo-secure-store', { configureAndroidBackup: false }] : p)) })`,
      [/keep the secure store out of backups/],
    ],
    [
      'a debuggable release',
      `(c, p) => p.withAndroidManifest(c, (m) => {
        m.modResults.manifest.application[0].$['android:debuggable'] = 'true';
        return m;
      })`,
      [/android:debuggable="true"/],
    ],
    [
      'a network security config that trusts user certificates',
      `(c, p) => p.withDangerousMod(
        p.withAndroidManifest(c, (m) => {
          m.modResults.manifest.application[0].$['android:networkSecurityConfig'] = '@xml/network_security_config';
          return m;
        }),
        ['android', async (m) => {
          const dir = path.join(m.modRequest.platformProjectRoot, 'app/src/main/res/xml');
          fs.mkdirSync(dir, { recursive: true });
          fs.writeFileSync(path.join(dir, 'network_security_config.xml'),
            '<network-security-config><base-config><trust-anchors><certificates src="system"/><certificates src="user"/></trust-anchors></base-config></network-security-config>');
          return m;
        }],
      )`,
      [/trusts user-added certificate authorities/],
      `import fs from 'node:fs';\nimport path from 'node:path';`,
    ],
    [
      'the HTTP client plugin left out',
      `(c) => ({ ...c, plugins: c.plugins.filter((p) => p !== './plugins/with-service-http-client.js') })`,
      [/does not install ServiceHttpClientFactory/],
    ],
    [
      'a version code out of step with the app',
      `(c) => ({ ...c, android: { ...c.android, versionCode: 7 } })`,
      [/versionCode is 7, expected 6/],
    ],
  ];
  // Cases without import lines leave imports undefined, which wrapped turns into an empty string.
  for (const [name, change, expected, imports] of broken) {
    test(`fails with ${name}`, async () => {
      // The compile is shown failing on its own below.
      const findings = await releaseFindings({
        wrapConfig: wrapped(change, imports),
        compile: false,
      });
      // Each pattern needs at least one finding, and further findings do not fail the test. The
      // backup case relies on this: the messages for missing backup rules and for missing
      // extraction rules both match its one pattern.
      for (const re of expected) {
        assert.ok(
          findings.some((f) => re.test(f)),
          `expected a finding matching ${re}, got:\n${findings.join('\n') || '(none)'}`,
        );
      }
    });
  }

  // Alongside the prebuilds: each compile takes a few seconds.
  describe('the Kotlin of its HTTP client, compiled', { concurrency: true }, () => {
    // Goes into both the template and the generated factory, so that the two sources belong to one
    // package.
    const PACKAGE = 'co.solvanta.app';
    // The shape of Expo's template, with the plugin's own installation put in. As the plugin writes
    // both, they compile: the prebuild of the real config above shows it.
    const template = `package ${PACKAGE}

  import android.app.Application
  import com.facebook.react.ReactApplication

  class MainApplication : Application(), ReactApplication {
    override fun onCreate() {
      super.onCreate()
      loadReactNative(this)
    }
  }
  `;
    // The plugin's own edit is applied to the template, not a handwritten copy of its result, so
    // the cases below start from what a prebuild would produce.
    const main = httpClientPlugin.installFactory(template);
    const factory = httpClientPlugin.factorySource(PACKAGE);
    // Each case breaks one of the two sources by a text replacement and leaves the other as
    // generated. If the plugin's text changes so that a replacement no longer finds its target,
    // the source stays whole, the expected compiler error does not appear and the test fails, so a
    // stale case cannot pass unnoticed.
    const cases = [
      [
        'a wrong method name in the factory fails',
        factory.replace('.followRedirects(false)', '.followRedirect(false)'),
        main,
        [/ServiceHttpClientFactory\.kt:\d+:\d+: error: .*'followRedirect'/],
      ],
      [
        'an installation out of step with the factory (a constructor argument it no longer takes) fails',
        factory,
        main.replace('ServiceHttpClientFactory()', 'ServiceHttpClientFactory(this)'),
        [/MainApplication\.kt:\d+:\d+: error: /],
      ],
    ];
    for (const [name, factorySource, mainApplication, expected] of cases) {
      test(name, async () => {
        // Takes the sources keyed by file name, the same form in which readAndroidProject collects
        // them. The patterns expect that name in the findings, followed by two numbers and the
        // compiler's message.
        const findings = await compileHttpClient({
          'ServiceHttpClientFactory.kt': factorySource,
          'MainApplication.kt': mainApplication,
        });
        for (const re of expected)
          assert.ok(
            findings.some((f) => re.test(f)),
            `expected a finding matching ${re}, got:\n${findings.join('\n')}`,
          );
      });
    }
  });
});

describe('permissions of the merged manifest', () => {
  // Covers both sides of the merge: the app's tools:node="remove" drops READ_EXTERNAL_STORAGE
  // although the library asks for it, while WAKE_LOCK, which the app says nothing about, stays in.
  test('a library permission counts unless the app removes it', async () => {
    const app = await manifestWith(
      '',
      `<uses-permission android:name="android.permission.CAMERA"/>
       <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>`,
    );
    // Removal goes by permission name alone, so the library's maxSdkVersion makes no difference to
    // the result.
    const library = await xml(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
      <uses-permission android:name="android.permission.WAKE_LOCK"/></manifest>`);
    // effectivePermissions sorts its result, so the expected list has to be in alphabetical order
    // whichever manifest a permission came from.
    assert.deepEqual(effectivePermissions(app, [library]), [
      'android.permission.CAMERA',
      'android.permission.WAKE_LOCK',
    ]);
  });
});

describe('transport security', () => {
  // Each case is a name, the application's attributes, the XML resources by name and the expected
  // patterns in the order of the findings. The debug-overrides case passes because the check
  // collects only base-config and domain-config scopes; the nested case needs its recursion, since
  // the user certificates sit in a domain-config inside another one.
  const cases = [
    ['no network security config', '', {}, []],
    ['cleartext explicitly off', 'android:usesCleartextTraffic="false"', {}, []],
    [
      'user certificates only in debug overrides',
      'android:networkSecurityConfig="@xml/nsc"',
      {
        nsc: '<network-security-config><debug-overrides><trust-anchors><certificates src="user"/></trust-anchors></debug-overrides></network-security-config>',
      },
      [],
    ],
    [
      'user certificates for one domain, nested',
      'android:networkSecurityConfig="@xml/nsc"',
      {
        nsc: '<network-security-config><domain-config><domain>a.co</domain><domain-config><domain>b.a.co</domain><trust-anchors><certificates src="user"/></trust-anchors></domain-config></domain-config></network-security-config>',
      },
      [/trusts user-added/],
    ],
    [
      'cleartext permitted for a domain',
      'android:networkSecurityConfig="@xml/nsc"',
      {
        nsc: '<network-security-config><domain-config cleartextTrafficPermitted="true"><domain>api.co</domain></domain-config></network-security-config>',
      },
      [/permits cleartext/],
    ],
    [
      'a config that is not there',
      'android:networkSecurityConfig="@xml/missing"',
      {},
      [/cannot be found/],
    ],
  ];
  for (const [name, attrs, files, expected] of cases) {
    test(name, async () => {
      const findings = await checkTransportSecurity(await manifestWith(attrs), resources(files));
      // The length comes first so that an unexpected extra finding fails too. For the cases that
      // expect nothing it is the only assertion that does any work, as the loop after it has no
      // patterns to try.
      assert.equal(findings.length, expected.length, findings.join('\n'));
      expected.forEach((re, i) => assert.match(findings[i], re));
    });
  }

  test('a library that allows cleartext counts unless the app sets its own value', async () => {
    // The package attribute matters here, because the finding names the library by it.
    const library = await xml(`<manifest xmlns:android="http://schemas.android.com/apk/res/android"
      package="com.example.http"><application android:usesCleartextTraffic="true"/></manifest>`);
    // The app sets no cleartext attribute, so the check goes on to read the libraries' manifests.
    const inherited = await checkTransportSecurity(await manifestWith(''), resources({}), [
      library,
    ]);
    assert.deepEqual(inherited, [
      'a library manifest (package com.example.http) allows cleartext traffic',
    ]);
    // An explicit "false" is neither "true" nor undefined, so the check skips the libraries
    // altogether: the app's value wins the merge.
    const overridden = await checkTransportSecurity(
      await manifestWith('android:usesCleartextTraffic="false"'),
      resources({}),
      [library],
    );
    assert.deepEqual(overridden, []);
  });
});

describe('secure store backups', () => {
  // The names full and extract must match the keys of the resource objects below, or the resolver
  // finds nothing and the check reports missing rules.
  const attrs = 'android:fullBackupContent="@xml/full" android:dataExtractionRules="@xml/extract"';
  const full = (rules) => `<full-backup-content>${rules}</full-backup-content>`;
  // One argument fills both sections with the same rules, and null leaves a section out. An empty
  // string is different: it keeps the section but with no rules in it.
  const extract = (cloud, transfer = cloud) =>
    `<data-extraction-rules>${cloud === null ? '' : `<cloud-backup>${cloud}</cloud-backup>`}${
      transfer === null ? '' : `<device-transfer>${transfer}</device-transfer>`
    }</data-extraction-rules>`;
  // The include takes in the whole sharedpref domain, so only the exclude keeps the store out.
  // This exercises the rule that an exclude wins over a matching include.
  const excluded =
    '<include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/>';
  // The last value is the number of findings: at most one for the full backup rules, plus one for
  // the extraction rules if they are absent or one for each of their two sections that lets the
  // store through. No rules at all therefore gives 1 + 1 = 2, while rules that are present but
  // empty give 1 + 2 = 3. When only other files are included the count is 0, because a list of
  // includes leaves out whatever it does not name.
  const cases = [
    ['excluded everywhere', attrs, { full: full(excluded), extract: extract(excluded) }, 0],
    [
      'excluded with the file extension',
      attrs,
      {
        full: full('<exclude domain="sharedpref" path="SecureStore.xml"/>'),
        extract: extract('<exclude domain="sharedpref" path="SecureStore.xml"/>'),
      },
      0,
    ],
    [
      'only other files included',
      attrs,
      {
        full: full('<include domain="sharedpref" path="prefs.xml"/>'),
        extract: extract('<include domain="file" path="."/>'),
      },
      0,
    ],
    ['backups off', 'android:allowBackup="false"', {}, 0],
    ['no rules at all', '', {}, 2],
    ['everything included', attrs, { full: full(''), extract: extract('') }, 3],
    [
      'device transfer left to the default',
      attrs,
      { full: full(excluded), extract: extract(excluded, null) },
      1,
    ],
    [
      'another file excluded instead',
      attrs,
      { full: full('<exclude domain="sharedpref" path="Other"/>'), extract: extract(excluded) },
      1,
    ],
  ];
  for (const [name, applicationAttrs, files, count] of cases) {
    test(`${name}: ${count} finding(s)`, async () => {
      const findings = await checkSecureStoreBackup(
        await manifestWith(applicationAttrs),
        resources(files),
        'SecureStore',
      );
      assert.equal(findings.length, count, findings.join('\n'));
    });
  }

  // Ties two parts of the installed expo-secure-store package together: the preferences name in
  // its Kotlin source and the rule files in its resources. An upgrade that changes one without the
  // other fails here, even though the fixtures above would still pass with their fixed name.
  test('the secure store keeps its values in the preferences file the shipped rules exclude', async () => {
    const name = await secureStorePreferencesName();
    const res = path.join(
      ROOT,
      'node_modules',
      'expo-secure-store',
      'android',
      'src',
      'main',
      'res',
      'xml',
    );
    // Stored under the fixture names so that the shared attrs can refer to them; the check itself
    // does not depend on the files' real names.
    const files = {
      full: await readFile(path.join(res, 'secure_store_backup_rules.xml'), 'utf8'),
      extract: await readFile(path.join(res, 'secure_store_data_extraction_rules.xml'), 'utf8'),
    };
    assert.deepEqual(
      await checkSecureStoreBackup(await manifestWith(attrs), resources(files), name),
      [],
    );
  });
});

describe('release build type', () => {
  // The commented-out debug signing line is in every release block on purpose: checkReleaseBuild
  // strips comments before it searches, and without that step even the properly signed case would
  // be reported. The debug block, signed with the debug keystore by default, shows in the same way
  // that only the release block is searched.
  const gradle = (release, debug = 'signingConfig signingConfigs.debug') => `android {
    defaultConfig {
        versionCode 6
        versionName "0.3.3"
    }
    buildTypes {
        debug {
            ${debug}
        }
        release {
            // signingConfig signingConfigs.debug is what the template had here
            ${release}
            minifyEnabled true
        }
    }
}`;
  // Equal to the version in the Gradle fixture, so the cases below get no version findings and
  // their counts reflect the build type alone. It is independent of the app's real version.
  const version = { versionName: '0.3.3', versionCode: 6 };
  // Each case is a name, the lines of the release block, the expected patterns and the line of the
  // debug block, where an empty string means the default. The isDebuggable spelling is caught
  // because the check's pattern ignores case and takes the equals sign as optional.
  const cases = [
    ['signed with its own key', 'signingConfig signingConfigs.release', [], ''],
    ['debuggable only in debug', 'signingConfig signingConfigs.release', [], 'debuggable true'],
    [
      'signed with the debug keystore',
      'signingConfig signingConfigs.debug',
      [/debug keystore/],
      '',
    ],
    ['debuggable', 'signingConfig signingConfigs.release\n debuggable true', [/is debuggable/], ''],
    ['debuggable, Kotlin-style', 'isDebuggable = true', [/is debuggable/], ''],
    ['debuggable with an assignment', 'debuggable = true', [/is debuggable/], ''],
  ];
  for (const [name, release, expected, debug] of cases) {
    test(name, async () => {
      // A default parameter applies only to undefined, so the empty string is turned into it;
      // passed as it is, it would leave the debug block empty.
      const findings = checkReleaseBuild(
        await manifestWith(''),
        gradle(release, debug || undefined),
        version,
      );
      assert.equal(findings.length, expected.length, findings.join('\n'));
      expected.forEach((re, i) => assert.match(findings[i], re));
    });
  }

  test('a wrong version name is reported', async () => {
    const findings = checkReleaseBuild(
      await manifestWith(''),
      gradle('signingConfig signingConfigs.release'),
      {
        versionName: '0.3.4',
        versionCode: 6,
      },
    );
    // The version code still matches, so the name must be the only finding, with the build's value
    // first and the expected one second.
    assert.deepEqual(findings, ['versionName is 0.3.3, expected 0.3.4']);
  });
});

describe('the HTTP client of the networking', () => {
  // The body is appended directly to the super.onCreate() line, which is why INSTALL and LOAD each
  // begin with a line break. With no further override in the class, the check reads from onCreate
  // to the end of the text.
  const main = (body) => `class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()${body}
  }
}`;
  const INSTALL =
    '\n    com.facebook.react.modules.network.OkHttpClientProvider.setOkHttpClientFactory(ServiceHttpClientFactory())';
  const LOAD = '\n    loadReactNative(this)';
  // The builder can be swapped because the check accepts only createClientBuilder with empty
  // parentheses; a call that passes a context counts as keeping a disk cache.
  const factory = (
    calls,
    builder = 'createClientBuilder()',
  ) => `class ServiceHttpClientFactory : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
      OkHttpClientProvider.${builder}${calls}
          .build()
}`;
  // Holds every call the check requires, so a case can remove or change one of them and expect
  // findings for that alone.
  const GOOD = `
          .followRedirects(false)
          .followSslRedirects(false)
          .connectTimeout(8, TimeUnit.SECONDS)
          .readTimeout(15, TimeUnit.SECONDS)`;
  // A wrong or late installation gives a single finding, since the check returns before it looks
  // at the factory. The redirect pattern ends in $ so that it cannot match the separate message
  // about redirects between http and https. In the last case both timeout lines are cut from the
  // code and appear only in a block comment, which the check strips, so both limits are reported.
  const cases = [
    ['installed first, no redirects, the limits', main(INSTALL + LOAD), factory(GOOD), []],
    [
      'installed after React Native loaded',
      main(LOAD + INSTALL),
      factory(GOOD),
      [/does not install ServiceHttpClientFactory/],
    ],
    ['not installed', main(LOAD), factory(GOOD), [/does not install/]],
    [
      'a factory that follows redirects',
      main(INSTALL + LOAD),
      factory(GOOD.replace('.followRedirects(false)', '.followRedirects(true)')),
      [/follows redirects$/],
    ],
    [
      "a factory on React Native's builder with its disk cache",
      main(INSTALL + LOAD),
      factory(GOOD, 'createClientBuilder(context)'),
      [/keeps a disk cache/],
    ],
    [
      'a factory that adds a cache of its own',
      main(INSTALL + LOAD),
      factory(`${GOOD}\n          .cache(Cache(File("/tmp"), 1L))`),
      [/keeps a disk cache/],
    ],
    [
      'a factory with no limits, the right calls only in a comment',
      main(INSTALL + LOAD),
      `/* .connectTimeout(8, TimeUnit.SECONDS) .readTimeout(15, TimeUnit.SECONDS) */\n${factory(
        GOOD.replace(/\n.*Timeout.*/g, ''),
      )}`,
      [/within 8 s/, /within 15 s/],
    ],
  ];
  for (const [name, mainApplication, factorySource, expected] of cases) {
    test(name, () => {
      const findings = checkHttpClient({
        'MainApplication.kt': mainApplication,
        'ServiceHttpClientFactory.kt': factorySource,
      });
      // With the count fixed, the patterns may match in any order.
      assert.equal(findings.length, expected.length, findings.join('\n'));
      for (const re of expected)
        assert.ok(
          findings.some((f) => re.test(f)),
          String(re),
        );
    });
  }
});

describe('build settings as a bundle loads them', () => {
  // Spread into a case before its own URL, so that the later key replaces one address and leaves
  // the other on https.
  const https = {
    EXPO_PUBLIC_BACKEND_URL: 'https://api.solvanta.co',
    EXPO_PUBLIC_CORVEX_URL: 'https://corvex.solvanta.co',
  };
  // Each case is a name, the variables to set, the setting expected to be reported or null, and
  // whether the build counts as a development one. Only one setting is reported at a time: with
  // both addresses left on their defaults, the backend's is the one expected. The variant is
  // compared with its case, so "Release" is refused and not read as a release.
  const cases = [
    ['release with https URLs', { EXPO_PUBLIC_APP_VARIANT: 'release', ...https }, null, false],
    [
      'release with an http backend',
      {
        EXPO_PUBLIC_APP_VARIANT: 'release',
        ...https,
        EXPO_PUBLIC_BACKEND_URL: 'http://api.solvanta.co',
      },
      'EXPO_PUBLIC_BACKEND_URL',
      false,
    ],
    [
      'release with an http Corvex',
      {
        EXPO_PUBLIC_APP_VARIANT: 'release',
        ...https,
        EXPO_PUBLIC_CORVEX_URL: 'http://corvex.solvanta.co',
      },
      'EXPO_PUBLIC_CORVEX_URL',
      false,
    ],
    [
      'release left on the local defaults',
      { EXPO_PUBLIC_APP_VARIANT: 'release' },
      'EXPO_PUBLIC_BACKEND_URL',
      false,
    ],
    [
      'a misspelt variant',
      { EXPO_PUBLIC_APP_VARIANT: 'Release', ...https },
      'EXPO_PUBLIC_APP_VARIANT',
      false,
    ],
    ['no variant with https URLs is a release', https, null, false],
    [
      'no variant on the local http defaults is a release, refused',
      {},
      'EXPO_PUBLIC_BACKEND_URL',
      false,
    ],
    ['development on the local defaults', { EXPO_PUBLIC_APP_VARIANT: 'development' }, null, true],
  ];
  for (const [name, env, problem, development] of cases) {
    test(name, async () => {
      // Each call starts its own Node process and drops any EXPO_PUBLIC_ variables inherited from
      // the shell, so an empty object really means that none are set and no case can affect
      // another.
      const seen = await settingsAsBundled(env);
      assert.equal(seen.problem, problem);
      // Only a development build may show the development code.
      assert.equal(seen.development, development);
    });
  }
});

/*
 * Checks the checked-in Android and iOS project files as text, without building either app. One
 * test compares the installed Capacitor plugins with both native dependency lists; the others pin
 * the network rules, so that plain http is open to development hosts in debug builds only.
 * Android's XML is parsed into a small summary, while Gradle, Swift, Java and Xcode files are
 * matched by string or pattern, so even a pure reformatting of those can fail a test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Paths resolve from the working directory, so the tests must be started in the project root.
 */
const root = process.cwd();
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The hosts a network security config lets the app reach over plain http, and whether anything else is. */
function cleartext(xml: string): { base: boolean; hosts: string[] } {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  // A missing `base-config` or attribute counts as permitting http, so only an explicit "false"
  // yields `base: false`.
  const base = doc.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted') !== 'false';
  const hosts = [...doc.querySelectorAll('domain-config')]
    .filter((c) => c.getAttribute('cleartextTrafficPermitted') === 'true')
    .flatMap((c) => [...c.querySelectorAll('domain')].map((d) => d.textContent?.trim() ?? ''));
  return { base, hosts };
}

describe('native projects', () => {
  it('every native plugin the app depends on is part of the Android and iOS projects', () => {
    const deps = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies);
    // A Capacitor plugin says so in its package.json.
    const plugins = deps.filter((d) => (JSON.parse(read(join('node_modules', d, 'package.json'))) as { capacitor?: unknown }).capacitor);
    // Proves the filter finds plugins at all; with an empty list the loop below would pass without
    // checking anything.
    expect(plugins).toContain('@capacitor/inappbrowser');
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const p of plugins) {
      expect(gradle, p).toContain(`'../node_modules/${p}/android'`);
      expect(swift, p).toContain(`path: "../../../node_modules/${p}"`);
    }
  });

  it('Android: release builds are https only; debug builds reach the development host alone over http', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toMatch(/usesCleartextTraffic="true"/);
    expect(cleartext(read('android/app/src/main/res/xml/network_security_config.xml'))).toEqual({ base: false, hosts: [] });
    // Hosts are compared in document order, so swapping the two domains in the XML fails as well
    // as adding a third.
    expect(cleartext(read('android/app/src/debug/res/xml/network_security_config.xml'))).toEqual({ base: false, hosts: ['10.0.2.2', 'localhost'] });
    // Mixed content stays blocked by the shared configuration; only a debuggable build lifts it.
    expect(read('capacitor.config.ts')).toMatch(/allowMixedContent:\s*false/);
    const activity = read('android/app/src/main/java/app/velmora/devotional/MainActivity.java');
    // `[^}]*` cannot cross a closing brace, which ties the constant to the body of the
    // `debuggable` condition.
    expect(activity).toMatch(/if \(debuggable.*\)\s*\{\s*[^}]*MIXED_CONTENT_ALWAYS_ALLOW/);
  });

  it('iOS: App Transport Security is whole, and only the Debug configuration names a development host', () => {
    expect(read('ios/App/App/Info.plist')).not.toContain('NSAppTransportSecurity');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Captures each configuration's name and its settings; the backreference ends the body at the
    // `name` line that matches the opening comment.
    const configs = [...project.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g)];
    const withHost = configs.filter((c) => /VELMORA_DEV_HOST = /.test(c[2])).map((c) => c[1]);
    // Exact equality also fails when a second Debug block sets the host, since that would give two
    // entries.
    expect(withHost).toEqual(['Debug']);
    // The project file stores the script as a quoted string, so its inner quotes carry a
    // backslash, written here as `\\"`.
    expect(project).toContain('if [ \\"$CONFIGURATION\\" != \\"Debug\\" ] || [ -z \\"$VELMORA_DEV_HOST\\" ]; then exit 0; fi');
    expect(project).toMatch(/buildPhases = \([^)]*Allow the development backend/);
  });
});

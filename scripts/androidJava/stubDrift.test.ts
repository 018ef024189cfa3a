/*
 * Checks the signature reader on a small Java source, then compares the committed stubs with the
 * Capacitor sources under node_modules. Each drift case edits a temporary copy of the stubs, made
 * before the test and removed after it, so the committed ones are never written. The real sources
 * are read from disk, so the Capacitor package has to be installed.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPO_DIR } from '../check-android';
import { declarations, stubDrift } from './stubDrift';

const realRoot = join(REPO_DIR, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');
const stubsRoot = join(REPO_DIR, 'android', 'jvm-check', 'stubs');

describe('declarations', () => {
  it('reads signatures without names, annotations, comments or line breaks', () => {
    // The sample holds what could mislead a regular expression: a string containing ; and {,
    // commas inside angle brackets, a parameter list over two lines and a method that is commented
    // out.
    const source = `package x;
      /** A class. */
      public class Thing extends Base<String> {
        public static final String TAG = "a; b { c";
        protected Bridge bridge;
        public Thing() {}
        @Nullable
        public String getString(String name, @Nullable String defaultValue) { return null; }
        public void registerPlugin(Class<? extends Plugin> plugin,
                                   final Map<String, List<Integer>> more) throws JSONException, IOException {}
        // public void commentedOut() {}
      }`;
    // toEqual checks the order too: class headers come first, then members in source order,
    // because declarations makes two passes over the text.
    expect(declarations(source)).toEqual([
      'public class Thing extends Base<String>',
      'public static final String TAG',
      'protected Bridge bridge',
      'public Thing()',
      'public String getString(String, String)',
      'public void registerPlugin(Class<? extends Plugin>, Map<String,List<Integer>>)',
    ]);
  });
});

describe('the committed stubs against Capacitor', () => {
  let copy = '';
  beforeEach(() => {
    copy = mkdtempSync(join(tmpdir(), 'torvia-stubs-'));
    cpSync(stubsRoot, copy, { recursive: true });
  });
  afterEach(() => rmSync(copy, { recursive: true, force: true }));

  const change = (file: string, from: string, to: string) => {
    const path = join(copy, 'com', 'getcapacitor', file);
    const before = readFileSync(path, 'utf8');
    // Without this stop, a stub whose text has moved on would be compared unchanged, and the case
    // would fail without saying that its edit had not been made.
    if (!before.includes(from)) throw new Error(`${file} has no ${from}`);
    writeFileSync(path, before.replace(from, to));
  };

  it('match the installed Capacitor', () => {
    expect(stubDrift(stubsRoot, realRoot)).toEqual([]);
  });

  it.each<[string, string, string, string, string]>([
    ['a renamed method', 'Plugin.java', 'handleOnDestroy()', 'handleOnDestroyed()', 'stub com/getcapacitor/Plugin.java: "protected void handleOnDestroyed()" is not in Capacitor\'s com/getcapacitor/Plugin.java'],
    ['a changed return type', 'Bridge.java', 'public AppCompatActivity getActivity()', 'public Activity getActivity()', '"public Activity getActivity()" is not in Capacitor\'s com/getcapacitor/Bridge.java'],
    ['a changed parameter type', 'MessageHandler.java', 'PluginResult errorResult', 'JSObject errorResult', '"public void sendResponseMessage(PluginCall, PluginResult, JSObject)" is not in'],
    ['a changed visibility', 'BridgeActivity.java', 'protected void onCreate', 'public void onCreate', '"public void onCreate(Bundle)" is not in'],
    ['a changed superclass', 'BridgeActivity.java', 'extends AppCompatActivity', 'extends Activity', '"public class BridgeActivity extends Activity" is not in'],
    ['a field of another type', 'Plugin.java', 'protected Bridge bridge;', 'protected Object bridge;', '"protected Object bridge" is not in'],
  ])('names the stub and member on %s', (_case, file, from, to, line) => {
    change(file, from, to);
    const problems = stubDrift(copy, realRoot);
    // One edit gives one line, because the lookup runs from stub to Capacitor only: the real
    // signature that the stub no longer declares is not reported.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(line);
  });

  // With no real file of that path there is nothing to compare, so the class gets a single line
  // and its declarations are not looked up.
  it('names a stub of a class Capacitor does not have', () => {
    writeFileSync(join(copy, 'com', 'getcapacitor', 'Gone.java'), 'package com.getcapacitor;\npublic class Gone {}\n');
    expect(stubDrift(copy, realRoot)).toEqual(['stub com/getcapacitor/Gone.java: Capacitor has no com/getcapacitor/Gone.java']);
  });
});

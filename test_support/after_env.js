/* global afterAll, afterEach, beforeAll */
// Registered before the testing library's own clean-up, so it runs first: API
// calls still outstanding after a test's last step, and the frames a rendered
// tree still had scheduled, finish inside act before the tree is unmounted.
// The library and the work counter are the instances loaded here, at set-up:
// after a test's jest.resetModules() a require would load them afresh (the
// library would then register its hooks inside that test).
let library;
let work;
afterEach(async () => {
  const { act, cleanupAsync, screen } = library;
  if (screen.isDetached && !work.hasOutstandingWork()) return;
  await act(() => work.settleOutstandingWork());
  // Unmount now: the library's own clean-up first yields a macrotask, and a
  // list's batch timer firing there would update outside act.
  await cleanupAsync();
});
library = require('@testing-library/react-native');
work = require('./outstanding_work');

// Screens here wait on a real loopback server; on a loaded CI machine one
// answer can take longer than the library's one-second default.
library.configure({ asyncUtilTimeout: 10000 });

// A failing matcher prints what it received. For a rendered element jest would
// walk the whole fiber graph (100+ ms a time), and a waitFor polling every 50 ms
// then starves the very answers it waits for. Elements print as a short tag.
{
  const React = require('react');
  const TestRenderer = require('react-test-renderer');
  let renderer;
  TestRenderer.act(() => {
    renderer = TestRenderer.create(React.createElement('View'));
  });
  const proto = Object.getPrototypeOf(renderer.root);
  if (typeof proto.toJSON !== 'function') {
    Object.defineProperty(proto, 'toJSON', {
      configurable: true,
      value() {
        const type = typeof this.type === 'string' ? this.type : (this.type?.displayName ?? this.type?.name ?? 'Component');
        const testID = this.props?.testID;
        return testID ? `<${type} testID="${testID}">` : `<${type}>`;
      },
    });
  }
  TestRenderer.act(() => renderer.unmount());
}

// Tests see the final frame of every animation: the app's motion setting is
// reduced (sheets are in place at once, loops never start), whatever the
// system flag says.
require('../src/base/motion').AppMotion.override({ reduced: true });

// Icons draw at once when their fonts are known to be loaded.
beforeAll(() => require('./icon_fonts').loadIconFonts());

// A test prints nothing but the runner's own lines: an unexpected
// console.error or console.warn (an update outside act, a failure nobody
// asked for) fails the test that printed it. A test that provokes one on
// purpose spies on the console and asserts what it got.
{
  const { format } = require('node:util');
  const unexpected = [];
  for (const level of ['error', 'warn']) {
    const print = console[level];
    console[level] = (...args) => {
      unexpected.push(`console.${level}: ${format(...args)}`);
      print.apply(console, args);
    };
  }
  const check = () => {
    if (unexpected.length === 0) return;
    const printed = unexpected.splice(0);
    const first = printed[0].split('\n').slice(0, 12).join('\n');
    throw new Error(`The test printed ${printed.length} unexpected console message(s); the first:\n${first}`);
  };
  afterEach(check);
  afterAll(check);
}

/* global afterEach, beforeAll */
// Registered before the testing library's own clean-up, so it runs first: API
// calls still outstanding after a test's last step finish inside act before
// the rendered tree is unmounted.
afterEach(async () => {
  const work = require('./outstanding_work');
  if (!work.hasOutstandingWork()) return;
  await require('@testing-library/react-native').act(() => work.settleOutstandingWork());
});

// Screens here wait on a real loopback server; on a loaded CI machine one
// answer can take longer than the library's one-second default.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });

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
require('../src/app/motion').AppMotion.override({ reduced: true });

// Icons draw at once when their fonts are known to be loaded.
beforeAll(() => require('./icon_fonts').loadIconFonts());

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

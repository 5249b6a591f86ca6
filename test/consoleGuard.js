// A test that prints a warning or an error it did not expect fails: one that is tolerated hides the next.
// A test that expects one says so by spying on the console itself, which takes the place of this check:
//   jest.spyOn(console, 'error').mockImplementation(() => {});
// Output between tests (in beforeAll, or from work a test left running) fails the next test, or the file.
const { format } = require('node:util');

// Said by a library as it loads, once, about itself: @react-navigation/stack still imports InteractionManager.
const LIBRARY_NOTICES = [/^InteractionManager has been deprecated/];

let said = [];
const guarded = console;
for (const kind of ['error', 'warn']) {
  const print = guarded[kind];
  guarded[kind] = function guard(...args) {
    if (typeof args[0] === 'string' && LIBRARY_NOTICES.some(notice => notice.test(args[0]))) return;
    said.push(
      `console.${kind}: ${format(...args)
        .split('\n')
        .slice(0, 4)
        .join('\n')}`,
    );
    print.apply(this, args);
  };
}

const unexpected = where => {
  const lines = said;
  said = [];
  if (lines.length) {
    throw new Error(`${where} printed ${lines.length} unexpected warning(s) or error(s):\n\n${lines.join('\n\n')}`);
  }
};

afterEach(() => unexpected('this test (or the work before it)'));
afterAll(() => unexpected('the end of this file'));

import { pageStyleSheets, setPageStyle } from './pageStyle';

// Outside a browser (the export's prerender) the rules are only noted, and the prerender writes
// what is noted into the page: a rule lost here is a static first screen drawn without it.
test('outside a browser the page styles are noted by id, the latest text of each', () => {
  expect(typeof document).toBe('undefined');
  setPageStyle('olv-test-a', '.a{color:red}');
  setPageStyle('olv-test-b', '.b{color:blue}');
  setPageStyle('olv-test-a', '.a{color:green}');
  const noted = pageStyleSheets().filter(({ id }) => id.startsWith('olv-test-'));
  expect(noted).toEqual([
    { id: 'olv-test-a', text: '.a{color:green}' },
    { id: 'olv-test-b', text: '.b{color:blue}' },
  ]);
});

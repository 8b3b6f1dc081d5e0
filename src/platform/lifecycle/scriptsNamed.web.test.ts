/*
 * Runs small HTML strings through the script scan and compares the whole list, so order and
 * absolute form both count.
 */
import { scriptsNamed } from './index.web';

describe('the scripts a served page names', () => {
  it.each([
    ['relative and absolute, in their order', '<script src="/_expo/static/js/web/index-ab12.js" defer></script><script type="module" src=\'https://cdn.example/x.js\'></script>', ['http://127.0.0.1:8080/_expo/static/js/web/index-ab12.js', 'https://cdn.example/x.js']],
    ['inline scripts name nothing', '<script>window.x = 1</script>', []],
  ] satisfies [string, string, string[]][])('%s', (_name, html, expected) => {
    // The base supplies the origin for the root-relative address; the https one ignores it.
    expect(scriptsNamed(html, 'http://127.0.0.1:8080/')).toEqual(expected);
  });
});
